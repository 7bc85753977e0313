// Hands the views' CSS modules to lint as one string per line, so the colour-literal rule that guards
// the TypeScript also guards the style sheets (a hex colour in CSS drifts from the theme the same way).
// Comments are blanked first; line numbers stay those of the sheet.
const blankComments = (text) => text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));

export default {
  meta: { name: 'kelvara-css' },
  processors: {
    lines: {
      preprocess(text) {
        const lines = blankComments(text).split('\n');
        return [{ text: `${lines.map((l) => `line(${JSON.stringify(l)});`).join('\n')}\n/* global line */\n`, filename: 'lines.js' }];
      },
      postprocess(messages) {
        return messages.flat().map((m) => ({ ...m, column: 1, endColumn: undefined }));
      },
      supportsAutofix: false,
    },
  },
};
