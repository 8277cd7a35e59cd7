import { Injectable, inject, signal } from '@angular/core';
import { DataService } from '../../core/data.service';
import { CoreLoggerProvider } from '../../core/logger';
import type { StocktakeLine, StocktakeMode } from '../../core/stocktake-records';

interface Pending {
  location: number;
  mode: StocktakeMode;
  line: StocktakeLine;
}

/**
 * Sends counted lines to the server's autosave session. A line whose post failed is kept and sent
 * again with the next autosave or a flush of its own location and mode, so that no count is lost
 * silently. Kept at root so that what waits survives the run screen being left; a waiting line is
 * sent only by a screen that may write its session (it holds that location's lock, or counts it
 * blind), never into a session that has since become someone else's.
 */
@Injectable({ providedIn: 'root' })
export class StocktakeAutosaveService {
  private readonly dataService = inject(DataService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('StocktakeAutosaveService');
  // One entry per line object: a later state of the same line replaces the earlier one.
  private readonly pending = new Map<StocktakeLine, Pending>();
  private flushing: Promise<void> | null = null;
  /** How many counts wait to be autosaved, at any location. */
  readonly waiting = signal(0);

  /** Autosaves one line; what waits for the same location and mode is sent first. Never throws. */
  async save(location: number, mode: StocktakeMode, line: StocktakeLine): Promise<void> {
    this.pending.delete(line);
    await this.flush(location, mode);
    await this.send({ location, mode, line });
  }

  /** Sends again every line that waits for this location and mode. Answers true when none of them waits any more. */
  async flush(location: number, mode: StocktakeMode): Promise<boolean> {
    const mine = (p: Pending) => p.location === location && p.mode === mode;
    while (this.flushing) await this.flushing;
    this.flushing = (async () => {
      for (const p of [...this.pending.values()].filter(mine)) {
        this.pending.delete(p.line);
        await this.send(p);
      }
    })().finally(() => (this.flushing = null));
    await this.flushing;
    return ![...this.pending.values()].some(mine);
  }

  /** The session was cleared or saved: what waits for it no longer matters. */
  drop(location: number, mode: StocktakeMode): void {
    for (const [line, p] of this.pending) if (p.location === location && p.mode === mode) this.pending.delete(line);
    this.waiting.set(this.pending.size);
  }

  private async send(p: Pending): Promise<void> {
    try {
      await this.dataService.updateStocktakeSession(p.location, p.mode, p.line);
    } catch (e) {
      if (!this.pending.has(p.line)) this.pending.set(p.line, p);
      this.logger.warn('Autosave failed; the line waits to be sent again:', e instanceof Error ? e.message : String((e as { status?: unknown })?.status ?? e));
    }
    this.waiting.set(this.pending.size);
  }
}
