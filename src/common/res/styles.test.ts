/*
 * Checks that text styles, colours, roles, CSS variables and the theme give the right values in
 * dark and light, and that observers hear of a switch. A fake matchMedia stands for the platform's
 * brightness, and the single appearance service is driven through it and through setMode. Both are
 * shared by the tests, so a hook puts them back to system mode on a dark platform before each one.
 * A test that names no mode therefore starts dark.
 */
import { autorun } from 'mobx';
import { argb } from '../../platform/theme_mode';
import { KelvaraAppearance } from '../services/appearance';
import { ColorRoles, type ColorRole } from './color_roles';
import { colorVariable, colorVariables, publishColorVariables, publishPalette } from './color_variables';
import { readFileSync } from 'node:fs';
import { KvColors } from './kv_colors';
import { Styles } from './styles';
import { KelvaraTheme } from './theme';

// A dark platform, with change events the test can raise.
const media = { matches: true, listeners: [] as (() => void)[] };
// The fake has to be in place before initialize runs, so that the service meets it and the change
// events below can reach its listeners.
beforeAll(() => {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    // The query is ignored: whatever is asked, the answer is media.matches.
    value: () => ({
      // A getter, so an object handed out earlier also sees a later change of media.matches.
      get matches() {
        return media.matches;
      },
      addEventListener: (_: string, fn: () => void) => media.listeners.push(fn),
      // Removal does nothing, so a listener once added stays in the list for all the tests of this
      // file.
      removeEventListener: () => {},
    }),
  });
  KelvaraAppearance.instance.initialize();
});
// The flag is set before the listeners run, because they get no event object and can only learn
// the new value by reading it back. The mode is then set to system, since an earlier test may have
// left it at light or dark.
beforeEach(async () => {
  media.matches = true;
  media.listeners.forEach((fn) => fn());
  await KelvaraAppearance.instance.setMode('system');
});

/**
 * Expected colours pass through the same formatter as the code under test, so these comparisons
 * are about the number. The literal rgba strings further down pin the written form.
 */
const hex = (value: number) => argb(value);

// The colour in a getter's name is not the value to expect: ts_0C1C33_17sp is 0xfff2f6fc in dark
// and 0xff142239 in light.
describe('Styles follow the appearance at every read', () => {
  it('system mode on a dark platform, then light', async () => {
    expect(Styles.ts_0C1C33_17sp).toEqual({ color: hex(0xfff2f6fc), fontSize: 17 });
    await KelvaraAppearance.instance.setMode('light');
    expect(Styles.ts_0C1C33_17sp).toEqual({ color: hex(0xff142239), fontSize: 17 });
  });

  // The mode stays at system throughout; only the platform's answer changes, so the new colour has
  // to come by way of the change listener.
  it('follows a platform brightness change in system mode', () => {
    expect(KvColors.canvas).toBe(hex(0xff101a27));
    media.matches = false;
    media.listeners.forEach((fn) => fn());
    expect(KvColors.canvas).toBe(hex(0xfff4f7fc));
  });

  it('is observable, so views re-render with the new colour', async () => {
    const seen: string[] = [];
    // autorun runs once at once and again after each change of what it read. Exactly two entries
    // thus show both that the read is tracked and that one switch causes one rerun.
    const stop = autorun(() => seen.push(Styles.ts_8E9AB0_14sp.color));
    await KelvaraAppearance.instance.setMode('light');
    stop();
    expect(seen).toEqual([hex(0xff9baabd), hex(0xff8190a5)]);
  });

  // Columns are name, dark colour, light colour, size and weight. Accent, red and white rows
  // repeat one colour, as they do not vary with the appearance. An opacity of 0.7 is alpha 0xb3,
  // since 0.7 × 255 = 178.5 rounds to 179.
  it.each<[keyof typeof Styles, number, number, number, number | undefined]>([
    ['ts_0089FF_10sp_semibold', 0xff0089ff, 0xff0089ff, 10, 600],
    ['ts_0C1C33_20sp_semibold', 0xfff2f6fc, 0xff142239, 20, 600],
    ['ts_0C1C33_17sp_medium', 0xfff2f6fc, 0xff142239, 17, 500],
    ['ts_8E9AB0_10sp', 0xff9baabd, 0xff8190a5, 10, undefined],
    ['ts_FF381F_17sp', 0xffff381f, 0xffff381f, 17, undefined],
    ['ts_FFFFFF_21sp', 0xffffffff, 0xffffffff, 21, undefined],
    ['ts_FFFFFF_opacity70_14sp', 0xb3ffffff, 0xb3ffffff, 14, undefined],
  ])('%s', async (name, dark, light, fontSize, fontWeight) => {
    // The cast goes through unknown because the keys of Styles also cover the plain colour
    // strings, which have no size.
    const read = () => Styles[name] as unknown as { color: string; fontSize: number; fontWeight?: number };
    await KelvaraAppearance.instance.setMode('dark');
    expect(read()).toEqual({ color: hex(dark), fontSize, ...(fontWeight ? { fontWeight } : {}) });
    await KelvaraAppearance.instance.setMode('light');
    expect(read().color).toBe(hex(light));
  });

  // Writes to one result and reads the getter again; a style object shared between reads would
  // come back red.
  it('hands out a new style object at each read', () => {
    const a = Styles.ts_0089FF_12sp;
    a.color = 'red';
    expect(Styles.ts_0089FF_12sp.color).toBe(hex(0xff0089ff));
  });

  // Columns are name, dark and light. The alpha is rounded to a byte first and printed to three
  // decimals: 0.04 × 255 = 10.2 becomes 10, and 10 / 255 prints as 0.039; 0.5 becomes 128, which
  // prints as 0.502.
  it.each<[keyof typeof Styles, string, string]>([
    ['c_000000_opacity4', 'rgba(0, 0, 0, 0.039)', 'rgba(0, 0, 0, 0.039)'],
    ['c_0089FF_opacity50', 'rgba(0, 137, 255, 0.502)', 'rgba(0, 137, 255, 0.502)'],
    ['c_0C1C33_opacity80', 'rgba(242, 246, 252, 0.8)', 'rgba(20, 34, 57, 0.8)'],
    ['c_E8EAEF_opacity50', 'rgba(42, 57, 76, 0.502)', 'rgba(235, 239, 245, 0.502)'],
    // Transparent, but with the surface hue so that gradients fade into the surface.
    ['c_FFFFFF_opacity0', 'rgba(25, 38, 53, 0)', 'rgba(255, 255, 255, 0)'],
  ])('colour %s', async (name, dark, light) => {
    await KelvaraAppearance.instance.setMode('dark');
    expect(Styles[name]).toBe(dark);
    await KelvaraAppearance.instance.setMode('light');
    expect(Styles[name]).toBe(light);
  });
});

describe('KvColors', () => {
  // The names are keys of KvColors.pairs, but the read goes through the property of the same name
  // on KvColors, which picks the side. Alpha may differ between the sides too: glass is 0xe6 in
  // dark and 0xef in light.
  it.each<[keyof typeof KvColors.pairs, number, number]>([
    ['canvas', 0xff101a27, 0xfff4f7fc],
    ['glass', 0xe6223042, 0xefffffff],
    ['incoming', 0xff213145, 0xffffffff],
    ['line', 0xff2a394c, 0xffebeff5],
    ['link', 0xff8cbfff, 0xff576b95],
    ['muted', 0xff9baabd, 0xff8190a5],
    ['outgoing', 0xff214f7f, 0xffcce7ff],
    ['search', 0xff233247, 0xfff0f3f9],
    ['selected', 0xff164472, 0xffe3f1ff],
    ['shadow', 0x33000000, 0x122e5a91],
  ])('%s', async (name, dark, light) => {
    await KelvaraAppearance.instance.setMode('dark');
    expect(KvColors[name]).toBe(hex(dark));
    await KelvaraAppearance.instance.setMode('light');
    expect(KvColors[name]).toBe(hex(light));
  });
});

describe('ColorRoles', () => {
  const roles: [ColorRole, number, number][] = [
    ['accent', 0xff0089ff, 0xff0089ff],
    ['onAccent', 0xffffffff, 0xffffffff],
    ['accentSoft', 0x1a0089ff, 0x1a0089ff],
    ['accentDisabled', 0x800089ff, 0x800089ff],
    ['danger', 0xffff381f, 0xffff381f],
    ['text', 0xfff2f6fc, 0xff142239],
    ['textMuted', 0xff9baabd, 0xff8190a5],
    ['canvas', 0xff101a27, 0xfff4f7fc],
    ['surface', 0xff192635, 0xffffffff],
    ['line', 0xff2a394c, 0xffebeff5],
  ];
  it.each(roles)('%s is the dark or light palette value of the current appearance', async (role, dark, light) => {
    // Relies on the hook's dark start; no mode has been set in this test yet.
    expect(ColorRoles[role]).toBe(hex(dark));
    await KelvaraAppearance.instance.setMode('light');
    expect(ColorRoles[role]).toBe(hex(light));
  });

  // Compares the sources with each other rather than with a number, so they cannot drift apart.
  // The theme is asked for both brightnesses while the appearance stays dark, which works because
  // the accent is the same in both.
  it('the theme and the text styles give the accent the role has', () => {
    expect(KelvaraTheme.data('light').colorScheme.primary).toBe(ColorRoles.accent);
    expect(KelvaraTheme.data('dark').colorScheme.primary).toBe(ColorRoles.accent);
    expect(Styles.ts_0089FF_14sp.color).toBe(ColorRoles.accent);
    expect(Styles.c_0089FF_opacity10).toBe(ColorRoles.accentSoft);
  });

  it('a reader redraws when the appearance switches', async () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(ColorRoles.surface));
    await KelvaraAppearance.instance.setMode('light');
    stop();
    expect(seen).toEqual([hex(0xff192635), hex(0xffffffff)]);
  });
});

describe('publishColorVariables', () => {
  it('writes every role on the root and rewrites it on a light/dark switch, until stopped', async () => {
    // The element is never attached to the document; the variables are read from its inline style,
    // so no stylesheet or layout is involved.
    const root = document.createElement('div');
    const read = (name: Parameters<typeof colorVariable>[0]) => root.style.getPropertyValue(colorVariable(name));
    const stop = publishColorVariables(root);
    expect([read('text'), read('surface'), read('accent'), read('textMuted'), read('selected')]).toEqual([
      hex(0xfff2f6fc),
      hex(0xff192635),
      hex(0xff0089ff),
      hex(0xff9baabd),
      hex(0xff164472),
    ]);
    await KelvaraAppearance.instance.setMode('light');
    expect([read('text'), read('surface'), read('accent'), read('textMuted'), read('selected')]).toEqual([
      hex(0xff142239),
      hex(0xffffffff),
      hex(0xff0089ff),
      hex(0xff8190a5),
      hex(0xffe3f1ff),
    ]);
    stop();
    await KelvaraAppearance.instance.setMode('dark');
    // Still the light value after a switch to dark: stopping ends the updates but leaves the last
    // written variables on the element.
    expect(read('text')).toBe(hex(0xff142239));
  });

  it('the text style classes match the text styles of the same name, in both appearances', async () => {
    const textStylesCss = readFileSync(`${import.meta.dirname}/text_styles.module.css`, 'utf8');
    // Matches only rules that give colour, font size and weight first, in this order, with the
    // colour as a variable and the size scaled. A rule written otherwise is passed over silently,
    // so the count below guards against a change of format that would leave nothing to compare.
    const rules = [...textStylesCss.matchAll(/\.(\w+) \{\s*color: var\((--[\w-]+)\);\s*font-size: calc\((\d+)px \* var\(--kv-font-scale\)\);\s*font-weight: (\d+);/g)];
    expect(rules.length).toBeGreaterThan(20);
    for (const mode of ['dark', 'light'] as const) {
      await KelvaraAppearance.instance.setMode(mode);
      // Taken after the mode is set, and again for each mode, so that the values belong to the
      // same appearance as the styles read below.
      const values = colorVariables();
      for (const [, name, variable, size, weight] of rules) {
        // A class with no style of its name gives undefined here, and reading its colour then
        // throws, which fails the test as well.
        const style = (Styles as unknown as Record<string, { color: string; fontSize: number; fontWeight?: number }>)[name];
        // The name is on both sides only so that a failure shows which class differs. The
        // stylesheet writes a weight in every matched rule, while a style may leave it out, so a
        // missing one counts as 400.
        expect({ name, color: values[variable], fontSize: Number(size), fontWeight: Number(weight) }).toEqual({
          name,
          color: style.color,
          fontSize: style.fontSize,
          fontWeight: style.fontWeight ?? 400,
        });
      }
    }
  });

  it('names a role in kebab case under --kv-c-', () => {
    expect(colorVariable('textMuted')).toBe('--kv-c-text-muted');
  });

  // The hint is one fixed colour, whereas the sheet divider is a pair and has to change with the
  // mode.
  it('publishes the named view colours and pairs beside the roles, a role winning a shared name', async () => {
    await KelvaraAppearance.instance.setMode('light');
    const light = colorVariables();
    expect(light['--kv-c-hint']).toBe('#8e9ab0');
    expect(light['--kv-c-media']).toBe(ColorRoles.media);
    expect(light['--kv-c-sheet-divider']).toBe(argb(0xffe8eaef));
    await KelvaraAppearance.instance.setMode('dark');
    expect(colorVariables()['--kv-c-sheet-divider']).toBe(argb(0xff22303f));
  });

  // The surface name and the colour name are both turned to kebab case, so prettyNumber and
  // inkEdge give pretty-number-ink-edge. A string is written as it stands; a number is formatted
  // first.
  it('publishes a surface palette under the surface name, numbers as ARGB', () => {
    const root = document.createElement('div');
    publishPalette('prettyNumber', { card: '#fff6dc', inkEdge: 0xff805019 }, root);
    expect(root.style.getPropertyValue('--kv-c-pretty-number-card')).toBe('#fff6dc');
    expect(root.style.getPropertyValue('--kv-c-pretty-number-ink-edge')).toBe(argb(0xff805019));
  });
});

describe('KelvaraTheme.data', () => {
  // The appearance is set to light, so the dark values can only come from the argument.
  it('follows its argument, not the current appearance', async () => {
    await KelvaraAppearance.instance.setMode('light');
    const dark = KelvaraTheme.data('dark');
    expect(dark.brightness).toBe('dark');
    expect(dark.scaffoldBackgroundColor).toBe(hex(0xff101a27));
    expect(dark.colorScheme.surface).toBe(hex(0xff192635));
    expect(dark.colorScheme.onSurface).toBe(hex(0xfff2f6fc));
    expect(dark.appBar.foregroundColor).toBe(hex(0xffffffff));
    expect(dark.appBar.statusBarIcons).toBe('light');
    expect(dark.input.fillColor).toBe(hex(0xff233247));
    const light = KelvaraTheme.data('light');
    expect(light.scaffoldBackgroundColor).toBe(hex(0xfff4f7fc));
    expect(light.canvasColor).toBe(hex(0xffffffff));
    expect(light.appBar.foregroundColor).toBe(hex(0xff142239));
    expect(light.appBar.statusBarIcons).toBe('dark');
    expect(light.divider).toEqual({ color: hex(0xffebeff5), thickness: 0.6 });
  });

  it('keeps the accent as primary over the seeded scheme, and fixed sizes', () => {
    for (const brightness of ['light', 'dark'] as const) {
      const theme = KelvaraTheme.data(brightness);
      expect(theme.colorScheme.primary).toBe(hex(0xff0089ff));
      // Six digits and no alpha: an opaque colour is written in the short hex form.
      expect(theme.colorScheme.secondary).toMatch(/^#[0-9a-f]{6}$/);
      expect(theme.appBar.titleTextStyle.fontSize).toBe(21);
      expect(theme.appBar.titleTextStyle.fontWeight).toBe(700);
      expect(theme.textSelection.selectionColor).toBe('rgba(0, 137, 255, 0.2)');
      expect(theme.bottomSheet.corners).toEqual({ topLeft: 26, topRight: 26, bottomLeft: 0, bottomRight: 0 });
      expect(theme.filledButton).toMatchObject({ minimumSize: { width: 48, height: 48 }, radius: 16 });
    }
    // The seeded roles differ between the two brightnesses.
    expect(KelvaraTheme.data('dark').colorScheme.onPrimary).not.toBe(KelvaraTheme.data('light').colorScheme.onPrimary);
  });

  // The write goes to the nested appBar object, so a copy of the outer object alone would not
  // pass.
  it('hands out copies, so one caller cannot change another\'s theme', () => {
    KelvaraTheme.data('light').appBar.elevation = 4;
    expect(KelvaraTheme.data('light').appBar.elevation).toBe(0);
  });
});
