import { availableParallelism } from 'node:os';

/**
 * A bounded queue in front of the password checks. scrypt runs on libuv's thread pool,
 * which also reads the app's files and compresses the replies: unbounded, a flood of
 * checks would hold every thread and stall every other reply. At most `paralleles`
 * checks run at once, at most `attenteMax` wait; beyond that the check is refused.
 */
export interface OptionsFile {
  paralleles: number;
  attenteMax: number;
}

/** One thread of the pool stays free for files and compression. */
export function optionsFileDefaut(env: Record<string, string | undefined> = process.env): OptionsFile {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  return { paralleles: Math.max(1, pool - 1), attenteMax: 2 * availableParallelism() };
}

export class FileCalculs {
  private enCours = 0;
  private readonly attente: (() => void)[] = [];

  constructor(private readonly options: OptionsFile) {}

  /** Whether a work given now would be refused. */
  pleine(): boolean {
    return this.enCours >= this.options.paralleles && this.attente.length >= this.options.attenteMax;
  }

  /** Runs the work once a place is free, in order of arrival; null, at once, when the queue is full. */
  executer<T>(travail: () => Promise<T>): Promise<T> | null {
    if (this.enCours < this.options.paralleles) {
      this.enCours++;
      return this.executerPuisPasser(travail);
    }
    if (this.attente.length >= this.options.attenteMax) return null;
    return new Promise<void>((resoudre) => this.attente.push(resoudre)).then(() => this.executerPuisPasser(travail));
  }

  /** At the end, the place goes straight to the first one waiting, so that no newcomer takes it in between. */
  private async executerPuisPasser<T>(travail: () => Promise<T>): Promise<T> {
    try {
      return await travail();
    } finally {
      const suivant = this.attente.shift();
      if (suivant) suivant();
      else this.enCours--;
    }
  }
}
