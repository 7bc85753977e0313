import { publishPalette } from '../../res/color_variables';
import { MediaViewerColors } from '../../res/surface_palettes';

// The media viewer's translucent whites and dims, as `--kv-c-media-viewer-…`, published once for the
// browser, the video controls and their menus.
publishPalette('mediaViewer', MediaViewerColors);
