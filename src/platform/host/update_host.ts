import { ChannelError, type ChannelTransport } from '../method_channel';

// The web host of "app.kelvara.im/update". A web build has no package to install: it updates by
// being reloaded, so verifying and installing refuse with a message the update dialog shows.

export const WEB_INSTALL_REFUSAL = '网页版无需安装更新包，请刷新页面获取新版本';

export class UpdateHostTransport implements ChannelTransport {
  attach(): void {
    // The host never calls the client on this channel.
  }

  invoke(method: string, _args?: unknown): Promise<unknown> {
    switch (method) {
      case 'verifyApk':
      case 'installApk':
        return Promise.reject(new ChannelError('unsupported', WEB_INSTALL_REFUSAL));
      case 'requestInstallPermission':
        return Promise.resolve(null);
      case 'canInstall':
        return Promise.resolve(false);
      default:
        return Promise.reject(new ChannelError('unimplemented', `Unknown method ${method}`));
    }
  }
}
