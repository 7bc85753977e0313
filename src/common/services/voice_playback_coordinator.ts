import { Get } from '../../platform/container';
import { ServiceKey } from '../../platform/service_key';
export type StopAction = () => Promise<void>;


/** One voice message plays at a time: a player takes the lease, which first stops the previous holder. */
export class VoicePlaybackCoordinator {
  static get instance(): VoicePlaybackCoordinator {
    return Get.find(VoicePlaybackCoordinatorService);
  }

  private owner: object | null = null;
  private stop: StopAction | null = null;
  private tail: Promise<void> = Promise.resolve();
  private generation = 0;

  /** Makes `owner` current once the previous owner has stopped; true when it is still current then. */
  async activate(owner: object, stop: StopAction): Promise<boolean> {
    const gen = ++this.generation;
    const previous = this.stop;
    this.owner = owner;
    this.stop = stop;
    // Stops run one at a time in activation order; a failing stop must not block later activations.
    const step = this.tail.then(() => (previous ? previous() : undefined));
    this.tail = step.catch(() => undefined);
    await step;
    return this.owner === owner && this.generation === gen;
  }

  release(owner: object): void {
    if (this.owner !== owner) return;
    this.generation += 1;
    this.owner = null;
    this.stop = null;
  }
}

/** The process-wide `VoicePlaybackCoordinator.instance`, held in the container (tests put their own). */
export const VoicePlaybackCoordinatorService = new ServiceKey<VoicePlaybackCoordinator>('VoicePlaybackCoordinator', () => new VoicePlaybackCoordinator());
