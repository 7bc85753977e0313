import { argb } from '../../platform/theme_mode';
import { KelvaraAppearance } from '../services/appearance';
import { ACCENT_BLUE, ALERT_RED, BAR_ICON, BLACK, CANVAS, LINE, PRIMARY_TEXT, SECONDARY_TEXT, SURFACE, SWITCH_TRACK_OFF, WHITE, current, withOpacity } from './kv_colors';

/** The hue of the glow under a count badge. */
const BADGE_GLOW = 0xffc61b4a;
const DARK_MENU = 0xff4c4c4c;
const WEB_MUTED = 0xff808080;
const WEB_TEXT = 0xff333333;
const SNACK = 0xff323232;
const PREMIUM = 0xffffdf8a;
const ON_PREMIUM = 0xff805019;
const DARK_MENU_LINE = 0xff626262;
const AVATAR_PLACEHOLDER = 0xffb8c2cc;
const AVATAR_GRID = 0xffe0e0e0;
const VIDEO_MENU = 0xff253241;
const MEDIA_DIM = 0x8a000000;
const SHEET_ACTION = 0xff007aff;
const SHEET_CARD_DARK = 0xff1c2633;
const ON_INDEX_BUBBLE = 0xff0c1c33;
const SPINNER_GREY = 0xff8e9ab0;

/**
 * Colours by what they are for. Views take a role, never a colour literal; each read follows the
 * current appearance (and is observable, so an observer view redraws on a switch).
 */
export const ColorRoles = {
  /** Buttons, links, selection, progress, the letter avatar: the same blue in both appearances. */
  get accent(): string {
    return argb(ACCENT_BLUE);
  },
  /** Text and glyphs drawn on the accent and on the other strong fills (danger, coloured tiles). */
  get onAccent(): string {
    return argb(WHITE);
  },
  /** A faint wash of the accent behind highlighted parts. */
  get accentSoft(): string {
    return argb(withOpacity(ACCENT_BLUE, 0.1));
  },
  /** The accent of a control that can't be used now. */
  get accentDisabled(): string {
    return argb(withOpacity(ACCENT_BLUE, 0.5));
  },
  /** Badges, destructive actions and errors. */
  get danger(): string {
    return argb(ALERT_RED);
  },
  get text(): string {
    return argb(current(PRIMARY_TEXT));
  },
  /** Secondary text: hints, times, section titles. */
  get textMuted(): string {
    return argb(current(SECONDARY_TEXT));
  },
  /** Page background, behind cards. */
  get canvas(): string {
    return argb(current(CANVAS));
  },
  /** Cards, bars and list rows. */
  get surface(): string {
    return argb(current(SURFACE));
  },
  /** Thin lines, borders and dividers. */
  get line(): string {
    return argb(current(LINE));
  },
  /** Icons on title bars. */
  get barIcon(): string {
    return argb(current(BAR_ICON));
  },
  /** The track of a switch that is off. */
  get switchTrackOff(): string {
    return argb(current(SWITCH_TRACK_OFF));
  },
  /** The round knob of a switch. */
  get knob(): string {
    return argb(WHITE);
  },
  get knobShadow(): string {
    return argb(withOpacity(BLACK, 0.25));
  },
  /** The shadow under a menu card. */
  get menuShadow(): string {
    return argb(withOpacity(current(SECONDARY_TEXT), 0.16));
  },
  /** The gold badge of a pretty number, and its letter. */
  get premium(): string {
    return argb(PREMIUM);
  },
  get onPremium(): string {
    return argb(ON_PREMIUM);
  },
  /** An in-app web page's own white, its greyed host line and text, in both appearances. */
  get webPage(): string {
    return argb(WHITE);
  },
  get webMuted(): string {
    return argb(WEB_MUTED);
  },
  get webText(): string {
    return argb(WEB_TEXT);
  },
  /** A toast and its text. */
  get toast(): string {
    return argb(withOpacity(BLACK, 0.8));
  },
  get onToast(): string {
    return argb(WHITE);
  },
  /** A snack bar and its text. */
  get snack(): string {
    return argb(SNACK);
  },
  get onSnack(): string {
    return argb(WHITE);
  },
  /** The dark menu that opens from the chats tab's add button, the same in both appearances. */
  get darkMenu(): string {
    return argb(DARK_MENU);
  },
  get onDarkMenu(): string {
    return argb(WHITE);
  },
  get darkMenuLine(): string {
    return argb(DARK_MENU_LINE);
  },
  /** The three layers of the glow under a count badge, nearest first. */
  get badgeGlowNear(): string {
    return argb(withOpacity(BADGE_GLOW, 0.15));
  },
  get badgeGlowMid(): string {
    return argb(withOpacity(BADGE_GLOW, 0.1));
  },
  get badgeGlowFar(): string {
    return argb(withOpacity(BADGE_GLOW, 0.05));
  },
  /** A member's face that hasn't loaded in a group's grid avatar, and the grid's own ground. */
  get avatarPlaceholder(): string {
    return argb(AVATAR_PLACEHOLDER);
  },
  get avatarGrid(): string {
    return argb(AVATAR_GRID);
  },
  /** The grey of a small loading spinner on a page. */
  get spinner(): string {
    return argb(SPINNER_GREY);
  },
  /** Behind pictures and videos shown full screen, and what is drawn over them, in both appearances. */
  get media(): string {
    return argb(BLACK);
  },
  get onMedia(): string {
    return argb(WHITE);
  },
  /** The round dim behind a button drawn over a picture or a video. */
  get mediaDim(): string {
    return argb(MEDIA_DIM);
  },
  /** The card of a loading hint over a picture, and the empty part of its progress bar. */
  get mediaScrim(): string {
    return 'rgba(0,0,0,0.8)';
  },
  get mediaTrack(): string {
    return 'rgba(255,255,255,0.3)';
  },
  /** The menu over a playing video and its shadow. */
  get videoMenu(): string {
    return argb(VIDEO_MENU);
  },
  get videoMenuShadow(): string {
    return 'rgba(0,0,0,0.35)';
  },
  /** The action sheet over a picture: its card, its dividers and its action text. */
  get sheetCard(): string {
    return KelvaraAppearance.instance.isDark ? argb(SHEET_CARD_DARK) : 'rgba(249,249,249,0.96)';
  },
  get sheetLine(): string {
    return 'rgba(128,128,128,0.35)';
  },
  get sheetAction(): string {
    return argb(SHEET_ACTION);
  },
  /** The letters of an A-Z index bar, and the bubble that shows the touched letter. */
  get indexLetter(): string {
    return 'rgb(102, 102, 102)';
  },
  get indexBubble(): string {
    return argb(WHITE);
  },
  get indexBubbleShadow(): string {
    return 'rgba(0,0,0,0.15)';
  },
  get onIndexBubble(): string {
    return argb(ON_INDEX_BUBBLE);
  },
} as const;

export type ColorRole = keyof typeof ColorRoles;
