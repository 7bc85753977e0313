import { Get } from '../../platform/container';
import { ServiceKey } from '../../platform/service_key';
import { ImCoreLinkService } from '../im_core_link';
import { CoreLogBatcher } from './core_log_batcher';

const MARKER = 'Kelvara';

/** The platform tag of log lines, from what the browser says about the device. */
function deviceTag(userAgent: string): string {
  const android = /Android\s+([\d.]+)/.exec(userAgent);
  if (android) return `[*${MARKER}*Android/${android[1]}]`;
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(userAgent);
  if (ios) return `[*${MARKER}*iOS/${ios[1].replaceAll('_', '.')}]`;
  const platform = typeof navigator !== 'undefined' ? navigator.platform || 'unknown' : 'node';
  return `[*${MARKER}*Web/${platform}]`;
}

/**
 * The one logger: a console line with time and platform tag, and the core's log once the core runs.
 * Lines reach the core in batches (see `CoreLogBatcher`): a line per socket frame cost more than the
 * events being logged.
 */
export class Logger {
  tag = `[*${MARKER}*iOS]`;
  /** Set by the IM controller to the result of the core's initialization. */
  forwardToCore = false;
  readonly toCore = new CoreLogBatcher({
    send: (text) => Get.find(ImCoreLinkService).logs(text, []),
    prefix: () => `${localTimeStamp(new Date())} ${this.tag} [Logger]: `,
  });

  constructor() {
    // What waits for the next batch goes out when the page is put away.
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.toCore.flush();
      });
    }
  }

  /** The logger; every use asks for the device information again, in the background. */
  static get instance(): Logger {
    const logger = Get.find(LoggerService);
    queueMicrotask(() => {
      logger.tag = deviceTag(typeof navigator !== 'undefined' ? navigator.userAgent : '');
    });
    return logger;
  }

  static print(text: string, functionName?: string, onlyConsole = false): void {
    Logger.instance.print(text, functionName, onlyConsole);
  }

  print(text: string, functionName?: string, onlyConsole = false): void {
    const time = localTimeStamp(new Date());
    console.log(`${time} ${this.tag} [Console]: ${text}, , isError [false]`);
    if (onlyConsole || !this.forwardToCore) return;
    this.toCore.add(`${time} ${this.tag} [${functionName ?? ''}]: ${text}, `);
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-ddTHH:mm:ss.SSS" in local time, as every log line starts. */
export function localTimeStamp(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The process-wide `Logger.instance`, held in the container (tests put their own). */
export const LoggerService = new ServiceKey<Logger>('Logger', () => new Logger());
