import { publishPalette } from '../../common/res/color_variables';
import { PRIMARY_TEXT, pick, withOpacity } from '../../common/res/kv_colors';
import { Styles } from '../../common/res/styles';
import { CallColors } from '../../common/res/surface_palettes';

// The call screens' colours as `--kv-c-call-…`: glyphs and plates over video, the dimmed white of
// their texts, and the small window's plate in each appearance.
publishPalette('call', {
  ...CallColors,
  text: Styles.ts_FFFFFF_opacity70_17sp.color,
  smallWindowDark: withOpacity(pick(PRIMARY_TEXT, true), 0.8),
  smallWindowLight: withOpacity(pick(PRIMARY_TEXT, false), 0.8),
});
