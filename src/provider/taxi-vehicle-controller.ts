// The vehicle editor's work: the records' load with the category kept or moved to the first, the
// six fields filled from the chosen category's draft, and one save at a time (with a photo picked
// from the gallery), followed by a reload.

import type { HttpClient } from '../core/http-client';
import { type ImagePicker, type PickedImage, UnreadableImageError } from '../platform/image-picker';
import { ScreenController } from '../ui/screen-controller';
import {
  DRAFT_KEYS,
  type DraftKey,
  fetchTaxiVehicles,
  type PhotoKind,
  saveTaxiVehicle,
  type TaxiVehicleRow,
  type VehicleDraft,
} from './taxi-vehicle-api';

export const PHOTO_MAX_WIDTH = 2000;
export const PHOTO_QUALITY = 85;

const emptyDraft = Object.fromEntries(DRAFT_KEYS.map((key) => [key, ''])) as VehicleDraft;

export interface TaxiVehicleState {
  rows: readonly TaxiVehicleRow[];
  selected: string | null;
  fields: VehicleDraft;
  failure: 'load' | 'save' | null;
  loading: boolean;
  saving: boolean;
}

export interface TaxiVehicleDeps {
  client: HttpClient;
  token: string;
  lang: string;
  picker: ImagePicker;
  /** The "Draft saved for review" snack bar. */
  saved: () => void;
  /** The picked file was no image the picker could read; nothing was sent. */
  unreadable: () => void;
}

export class TaxiVehicleController extends ScreenController<TaxiVehicleState> {
  constructor(private readonly deps: TaxiVehicleDeps) {
    super({ rows: [], selected: null, fields: emptyDraft, failure: null, loading: true, saving: false });
  }

  protected override onStart() {
    void this.refresh();
  }

  /** The row of the chosen category. */
  get currentRow(): TaxiVehicleRow | null {
    return this.state.rows.find((row) => row.service === this.state.selected) ?? null;
  }

  async refresh(): Promise<void> {
    if (!this.running) return;
    const live = this.live();
    this.set({ loading: true, failure: null });
    try {
      const rows = await fetchTaxiVehicles(this.deps.client, this.deps.token, this.deps.lang);
      if (!live()) return;
      const kept = rows.some((row) => row.service === this.state.selected);
      const selected = kept ? this.state.selected : (rows[0]?.service ?? null);
      this.set({ rows, selected, loading: false });
      this.assignFields();
    } catch {
      if (live()) this.set({ loading: false, failure: 'load' });
    }
  }

  /** The fields take the chosen category's draft, replacing what was typed. */
  assignFields() {
    this.set({ fields: this.currentRow?.draft ?? emptyDraft });
  }

  select(service: string) {
    this.set({ selected: service });
    this.assignFields();
  }

  edit(key: DraftKey, text: string) {
    this.set({ fields: { ...this.state.fields, [key]: text } });
  }

  async save(photo?: { kind: PhotoKind; image: PickedImage }): Promise<void> {
    const { selected, saving, fields } = this.state;
    if (selected === null || saving) return;
    const live = this.live();
    this.set({ saving: true, failure: null });
    try {
      await saveTaxiVehicle(this.deps.client, this.deps.token, this.deps.lang, selected, fields, photo);
      if (live()) this.deps.saved();
      await this.refresh();
    } catch {
      if (live()) this.set({ failure: 'save' });
    } finally {
      if (live()) this.set({ saving: false });
    }
  }

  /** A gallery photo of one kind, saved with the fields as they stand; no pick, no request. */
  async addPhoto(kind: PhotoKind): Promise<void> {
    if (this.state.saving) return;
    let image: PickedImage | null;
    try {
      image = await this.deps.picker.pick({
        source: 'gallery',
        maxWidth: PHOTO_MAX_WIDTH,
        maxHeight: Number.POSITIVE_INFINITY,
        quality: PHOTO_QUALITY,
      });
    } catch (error) {
      if (error instanceof UnreadableImageError && this.running) this.deps.unreadable();
      return;
    }
    if (image && this.running) await this.save({ kind, image });
  }
}
