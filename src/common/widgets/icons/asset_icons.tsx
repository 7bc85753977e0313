/*
 * Maps asset names to vector symbols with their own colours and draws them by name. The SVG
 * sources are imported as raw text, and own parses each one while this module loads, so drawing a
 * picture only looks up a ready shape. BASIC_ASSETS is spread in first, which means a later entry
 * with the same name would replace the basic one here but not in BasicKitAsset. Drawing itself is
 * left to drawAsset, shared with the basic table so that both give the same markup.
 */
import addCircle from '@material-symbols/svg-400/rounded/add_circle.svg?raw';
import callOutlined from '@material-symbols/svg-400/outlined/call.svg?raw';
import cancel from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import mic from '@material-symbols/svg-400/rounded/mic.svg?raw';
import personRounded from '@material-symbols/svg-400/rounded/person.svg?raw';
import photoCameraOutlined from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import photoOutlined from '@material-symbols/svg-400/outlined/photo.svg?raw';
import sendFill from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import starRounded from '@material-symbols/svg-400/rounded/star.svg?raw';
import warningFill from '@material-symbols/svg-400/rounded/warning-fill.svg?raw';
import call from '@material-symbols/svg-400/rounded/call.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import forumFill from '@material-symbols/svg-400/rounded/forum-fill.svg?raw';
import keyboard from '@material-symbols/svg-400/rounded/keyboard.svg?raw';
import keyboardArrowDown from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import mood from '@material-symbols/svg-400/rounded/mood.svg?raw';
import moreHoriz from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import personAdd from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import videocam from '@material-symbols/svg-400/rounded/videocam.svg?raw';
import brokenImage from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import campaignFill from '@material-symbols/svg-400/rounded/campaign-fill.svg?raw';
import checkCircleFill from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import errorFill from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import radioUnchecked from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import groupFill from '@material-symbols/svg-400/rounded/group-fill.svg?raw';
import groupsFill from '@material-symbols/svg-400/rounded/groups-fill.svg?raw';
import personAddFill from '@material-symbols/svg-400/rounded/person_add-fill.svg?raw';
import schedule from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import type { ReactNode } from 'react';
import { argb } from '../../../platform/theme_mode';
import { ColorRoles } from '../../res/color_roles';
import { IconTints } from '../../res/icon_tints';
import { ACCENT_BLUE, ALERT_RED } from '../../res/kv_colors';
import { BASIC_ASSETS, drawAsset, GREY, INK, own, type AssetShape } from './basic_assets';

// The kit's pictures are drawn from the symbol set, so they scale and tint without bitmap files.
// Each entry is keyed by the asset name the screens use; the start's screens draw theirs from
// `BASIC_ASSETS`, which this table includes.

const ASSETS: Record<string, AssetShape> = {
  ...BASIC_ASSETS,
  'assets/images/ic_call_black.webp': own(call, INK),
  'assets/images/ic_more_black.webp': own(moreHoriz, INK),
  'assets/images/ic_add_contacts.webp': own(personAdd, INK),
  'assets/images/ic_call_voice.webp': own(call, INK),
  'assets/images/ic_call_video.webp': own(videocam, INK),
  'assets/images/ic_search_gery.webp': own(search, GREY),
  'assets/images/ic_open_emoji.webp': own(mood, GREY),
  'assets/images/ic_open_keyboard.webp': own(keyboard, GREY),
  // The about page's logo and the language page's check mark.
  'assets/images/ic_login_logo.webp': own(forumFill, argb(ACCENT_BLUE)),
  'assets/images/ic_checked.webp': own(check, argb(ACCENT_BLUE)),
  // The chat input box and its tool box.
  'assets/images/ic_open_voice.webp': own(mic, GREY),
  'assets/images/ic_open_toolbox.webp': own(addCircle, GREY),
  'assets/images/ic_send_message.webp': own(sendFill, argb(ACCENT_BLUE)),
  'assets/images/ic_del_quote.webp': own(cancel, GREY),
  'assets/images/ic_warn.webp': own(warningFill, argb(ALERT_RED)),
  'assets/images/ic_toolbox_album.webp': own(photoOutlined, INK),
  'assets/images/ic_toolbox_camera.webp': own(photoCameraOutlined, INK),
  'assets/images/ic_toolbox_call.webp': own(callOutlined, INK),
  'assets/images/ic_toolbox_card.webp': own(personRounded, INK),
  'assets/images/ic_favorite_tab.webp': own(starRounded, INK),
  // Message views.
  'assets/images/ic_failed_resend.webp': own(errorFill, argb(ALERT_RED)),
  'assets/images/ic_notice.webp': own(campaignFill, ColorRoles.accent),
  'assets/images/ic_voice_call_msg.webp': own(call, INK),
  'assets/images/ic_video_call_msg.webp': own(videocam, INK),
  'assets/images/ic_radio_sel.webp': own(checkCircleFill, ColorRoles.accent),
  'assets/images/ic_radio_nor.webp': own(radioUnchecked, IconTints.radioOff),
  'assets/images/ic_picture_error.webp': own(brokenImage, GREY),
  'assets/images/ic_new_friend.webp': own(personAddFill, IconTints.newFriend),
  'assets/images/ic_new_group.webp': own(groupsFill, argb(ACCENT_BLUE)),
  'assets/images/ic_my_group.webp': own(groupFill, IconTints.myGroup),
  'assets/images/ic_right_arrow.webp': own(chevronRight, GREY),
  'assets/images/ic_more_members.webp': own(moreHoriz, GREY),
  'assets/images/ic_create_group_time.webp': own(schedule, GREY),
  'assets/images/ic_camera_gray.webp': own(photoCameraOutlined, GREY),
  'assets/images/ic_expand.webp': own(keyboardArrowDown, GREY),
};

/**
 * Tells whether a name has a picture before it is drawn, since drawing an unlisted asset path
 * gives an empty space and no error. Object.hasOwn counts only the table's own entries, including
 * those spread in from BASIC_ASSETS, so a name inherited by every object, such as "toString",
 * gives false. The match is exact: the key is the full path with its extension, so "ic_notice"
 * alone is not found.
 */
export function hasKitAsset(name: string): boolean {
  return Object.hasOwn(ASSETS, name);
}

/** One of the kit's named pictures, `width` by `height`, tinted with `color` or in its own colour. */
export function KitAsset(props: { name: string; width: number; height: number; color?: string }): ReactNode {
  // The lookup gives undefined for an asset path that is not listed, although the Record type does
  // not show it; drawAsset then returns an empty span of the same width and height, so the layout
  // around it does not move. For a listed name the colour passed in wins over the entry's own:
  // 'assets/images/ic_camera_gray.webp' is filled with GREY when no colour is given and with
  // "#123456" when that is passed. The shape keeps its proportions in a box that is not square,
  // because an SVG viewBox is fitted and centred by default.
  return drawAsset(props, ASSETS[props.name]);
}
