import { Get } from '../../platform/container';
import { ToastService } from '../ui/toast_seam';
import { setFileOpeners } from '../utils/file_util_openers';
import { showShortToast } from './kit_toast';

/** Puts the kit's toast and download sheet into the parts that show them. Called once at start. */
export function installUiKit(): void {
  const toast = (text: string) => void showShortToast(text);
  Get.put(ToastService, { showToast: toast });
  setFileOpeners({
    showToast: toast,
    // The sheets and pickers load with the first sheet opened, not at start.
    openDownloadSheet: (onDownload) => void import('./im_views').then(({ IMViews }) => IMViews.openDownloadSheet(onDownload)),
  });
}
