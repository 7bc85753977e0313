import { publishPalette } from '../../../common/res/color_variables';
import { black } from '../../../common/res/view_colors';

// The conversation list's own colours, as `--kv-c-conversation-list-…`: the shadow under its raised
// button and its menus.
publishPalette('conversationList', { raisedShadow: black(0.18) });
