import { Answers, ok } from '../../testing/Answers';
import { launchSteps, type LaunchStep } from './intentLinks';
import type { UrlLauncher } from './types';

/**
 * The phone's browser and apps as the phone's launcher uses them: a request is opened step by
 * step (intentLinks.ts), and `opened` records what the phone opened for it, the URL handed to
 * the system or "package:" and the id of an app started by its package. Every scheme has an
 * app but those in `unhandledSchemes` (an `intent:` URI is never one an app views), and a
 * package is installed only when it is in `installedPackages`. `answers` scripts the system's
 * answer once a step is taken; a request that no step can open is refused.
 */
export class SimulatedLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly answers = new Answers<boolean>(ok(true));
  readonly unhandledSchemes = new Set(['intent']);
  readonly installedPackages = new Set<string>();

  private readonly os: 'android' | 'ios';

  /** Android's launcher reads intent links; the others open only their fallback. */
  constructor(os: string = 'android') {
    this.os = os === 'android' ? 'android' : 'ios';
  }

  open(url: string): Promise<boolean> {
    const step = launchSteps(url, this.os).find((candidate) => this.opens(candidate));
    if (step === undefined) return Promise.resolve(false);
    this.opened.push(step.kind === 'app' ? 'package:' + step.packageName : step.url);
    return this.answers.take();
  }

  private opens(step: LaunchStep): boolean {
    if (step.kind === 'app') return this.installedPackages.has(step.packageName);
    const colon = step.url.indexOf(':');
    return !this.unhandledSchemes.has(colon < 0 ? '' : step.url.slice(0, colon).toLowerCase());
  }
}
