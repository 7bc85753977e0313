import { publishPalette } from '../../../common/res/color_variables';
import { MomentsColors } from '../../../common/res/surface_palettes';

// The moments pages' own colours, as `--kv-c-moments-…`, published once for every moments view.
publishPalette('moments', MomentsColors);
