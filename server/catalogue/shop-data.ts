import { rowId } from '../http/row-id';
import { unlessFailed } from './generation';
import type { ShopDataRepository, StoredSettings, TimeSlot } from './repository';

/**
 * The shop's settings and delivery slots, read once per seeding: they change only by a reset, and
 * nearly every call reads one of them.
 */
export class ShopData {
  private settingsCache: Promise<StoredSettings> | undefined;
  private slotsCache: Promise<TimeSlot[]> | undefined;

  /** `fresh` ends once a reset made elsewhere (another instance) has been noticed and forgotten. */
  constructor(
    private readonly repo: ShopDataRepository,
    private readonly fresh: () => Promise<void>,
  ) {}

  /** Drops what was read, after a reset. */
  forget(): void {
    this.settingsCache = undefined;
    this.slotsCache = undefined;
  }

  async settings(): Promise<StoredSettings> {
    await this.fresh();
    this.settingsCache ??= unlessFailed(this.repo.settings(), (failed) => {
      if (this.settingsCache === failed) this.settingsCache = undefined;
    });
    return this.settingsCache;
  }

  async timeSlots(): Promise<TimeSlot[]> {
    await this.fresh();
    this.slotsCache ??= unlessFailed(this.repo.timeSlots(), (failed) => {
      if (this.slotsCache === failed) this.slotsCache = undefined;
    });
    return this.slotsCache;
  }

  async timeSlot(id: string): Promise<TimeSlot | undefined> {
    const key = rowId(id);
    return key === undefined ? undefined : (await this.timeSlots()).find((s) => s.Id === String(key));
  }
}
