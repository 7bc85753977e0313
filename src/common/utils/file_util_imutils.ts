import { checkingBiometric } from './biometric_check';
import { convertCheckedListToForwardObj, convertSelectContactsResultToUserID, convertSelectContactsResultToUserInfo } from './contacts_convert';
import {
  createTempDir,
  createTempFile,
  getDownloadFileDir,
  getTempDirectory,
  isExitFile,
  openFileByOtherApp,
  parseClickEvent,
  previewFile,
  previewMediaFile,
  previewPicture,
  previewUrlPicture,
  saveImage,
} from './file_util';
import { convertToAZList, setAzPinyinAndTag } from './index_letters';
import { compressImageAndGetFile, uCrop } from './media_image';
import { allowImageType, allowVideoType } from './media_types';


/** The file, picture and contact operations of `IMUtils`. */
export const IMUtilsFiles = {
  getTempDirectory,
  createTempDir,
  createTempFile,
  getDownloadFileDir,
  isExitFile,
  allowImageType,
  allowVideoType,
  compressImageAndGetFile,
  uCrop,
  parseClickEvent,
  previewFile,
  openFileByOtherApp,
  previewPicture,
  previewUrlPicture,
  previewMediaFile,
  saveImage,
  convertCheckedListToForwardObj,
  convertSelectContactsResultToUserInfo,
  convertSelectContactsResultToUserID,
  setAzPinyinAndTag,
  convertToAZList,
  checkingBiometric,
};
