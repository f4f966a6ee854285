// Who drives the customer: the assigned driver's name and photo, and the approved vehicle's lines and
// photos. Pictures are shown from their bytes through object URLs that end with the card.

import { Avatar, Box, Card, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { useHttpClient } from '../ui/hooks';
import { CarIcon, PersonIcon, RefreshIcon, VerifiedUserIcon } from '../ui/icons';
import { ScreenController } from '../ui/screen-controller';
import { useScreenController } from '../ui/use-screen-controller';
import {
  ClientTaxiVehicleApi,
  type PhotoKind,
  type PublishedVehicle,
  type VehicleLineKey,
} from './client-taxi-vehicle-api';

/**
 * What the card draws. The flags do not exclude a vehicle: after a failed refresh, failed is true
 * while vehicle still holds the last good answer, and both are shown. Only an unpublished answer
 * clears the vehicle and its photos.
 */
export interface VehicleCardState {
  vehicle: PublishedVehicle | null;
  driverName: string | null;
  driverPhoto: Uint8Array | null;
  photos: PhotoKind[];
  loading: boolean;
  notPublished: boolean;
  failed: boolean;
  /** Raised by every load that set the photos, so the strip asks for them again. */
  photosVersion: number;
}

/**
 * Loads the vehicle and the driver as two independent requests, so a failure of one does not blank
 * the other. A null api stands for a ride id that cannot be asked about; load then ends in failed
 * and loadDriver does nothing.
 */
export class ClientTaxiVehicleController extends ScreenController<VehicleCardState> {
  constructor(readonly api: ClientTaxiVehicleApi | null) {
    // Loading starts out true, so the first paint already shows the progress bar and a disabled
    // refresh button.
    super({
      vehicle: null,
      driverName: null,
      driverPhoto: null,
      photos: [],
      loading: true,
      notPublished: false,
      failed: false,
      photosVersion: 0,
    });
  }

  protected override onStart() {
    void this.load();
  }

  /**
   * Runs at the start and again from the refresh button. The live check is taken before the first
   * await and asked after it, so an answer that arrives when it no longer holds changes nothing.
   */
  async load(): Promise<void> {
    const live = this.live();
    // Vehicle, photos and driver are left alone here, so a refresh keeps the old card on screen
    // while it waits.
    this.set({ loading: true, failed: false });
    const { api } = this;
    if (!api) {
      // A ride id that is not a whole number names no ride: nothing is sent.
      this.set({ loading: false, failed: true });
      return;
    }
    // Not awaited, so the vehicle lines need not wait for the driver or the photo. That is sound
    // only because loadDriver catches its own errors; otherwise a failure would become an
    // unhandled rejection. The loading flag therefore follows the vehicle request alone.
    void this.loadDriver();
    try {
      const answer = await api.vehicle();
      if (!live()) return;
      if (!answer.published) {
        // The earlier vehicle is dropped on purpose: unlike a failure, this answer says there is
        // nothing approved to show.
        this.set({ loading: false, notPublished: true, vehicle: null, photos: [] });
        return;
      }
      // The version is part of each tile's key. A first load raises it from 0 to 1 and gives keys
      // 1-0, 1-1; a refresh gives 2-0, 2-1, so React mounts new tiles and they fetch again even
      // when the kinds are the same.
      this.set({
        vehicle: answer.vehicle,
        photos: answer.photos,
        notPublished: false,
        loading: false,
        photosVersion: this.state.photosVersion + 1,
      });
    } catch {
      // Only the flags change: the last vehicle stays, and the unchanged photo version keeps the
      // tiles from fetching again.
      if (live()) this.set({ loading: false, failed: true });
    }
  }

  /**
   * Name and photo are set in one step after both answers are in, so a new name is never paired
   * with the previous driver's photo. An empty driver answer returns early and leaves the row as
   * it was.
   */
  async loadDriver(): Promise<void> {
    const live = this.live();
    const { api } = this;
    if (!api) return;
    try {
      const driver = await api.driver();
      if (!driver) return;
      // Without a photo no request is sent, and the null clears a picture from an earlier load.
      const photo = driver.hasPhoto ? await api.driverPhoto() : null;
      if (live()) this.set({ driverName: driver.name, driverPhoto: photo });
    } catch {
      // The driver row keeps what it showed.
    }
  }
}

/** An object URL for the bytes while the component shows them. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // The effect compares the array by identity: the same array keeps its URL, a new one gets a new
  // URL even if its bytes are equal.
  useEffect(() => {
    // The old URL was revoked by the cleanup, so it has to leave the state too, or an image would
    // keep pointing at it.
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    // Each run revokes the URL it made itself, both when the bytes change and on unmount; until
    // then the browser holds the blob in memory.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** One vehicle photo: the car icon while it loads or when there is none. */
function PhotoTile({ api, kind }: { api: ClientTaxiVehicleApi; kind: PhotoKind }) {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. After an unmount or a change of kind the cleanup turns it
    // off, so a late answer cannot put the old kind's picture in the tile.
    let shown = true;
    api.getPhoto(kind).then(
      (answer) => shown && setBytes(answer),
      () => shown && setBytes(null),
    );
    return () => {
      shown = false;
    };
  }, [api, kind]);
  const url = useObjectUrl(bytes);
  return (
    <Box
      data-testid={`taxi-vehicle-photo-${kind}`}
      sx={{
        flex: '0 0 auto',
        width: 135,
        height: 95,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: 'tavro.surface',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {url ? (
        <img src={url} alt={kind} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <CarIcon />
      )}
    </Box>
  );
}

export interface TavroClientTaxiVehicleProps {
  rideId: number;
  token: string;
  lang: Lang;
  client: HttpClient;
}

export function TavroClientTaxiVehicle({ rideId, token, lang, client }: TavroClientTaxiVehicleProps) {
  const network = useHttpClient(client);
  const tr = translator(lang);
  // Ids such as 1.5, -1, NaN or anything beyond the safe integer range give a null api, so no
  // request is built from them; 0 is accepted.
  const [s, c] = useScreenController(
    () =>
      new ClientTaxiVehicleController(
        Number.isSafeInteger(rideId) && rideId >= 0
          ? new ClientTaxiVehicleApi(rideId, token, lang, network)
          : null,
      ),
  );
  // Null until there are bytes and a URL for them; the avatar then gets no src and shows the
  // person icon inside it.
  const avatar = useObjectUrl(s.driverPhoto);
  // The order here is the order on the card, and each key picks its value from the vehicle's
  // lines. The texts go to tr as French, English, Arabic.
  const lines: [string, VehicleLineKey][] = [
    [tr('Marque', 'Make', 'الماركة'), 'brand'],
    [tr('Modèle', 'Model', 'الموديل'), 'model'],
    [tr('Année', 'Year', 'السنة'), 'year'],
    [tr('Couleur', 'Color', 'اللون'), 'color'],
    [tr('Immatriculation', 'Registration', 'رقم التسجيل'), 'plate'],
  ];
  // Falls back to an empty string, so the blank test below needs no null check. That test trims,
  // but the text is drawn as received.
  const description = s.vehicle?.description ?? '';
  const refresh = tr('Actualiser', 'Refresh', 'تحديث');

  return (
    <Card data-testid="client-approved-taxi-vehicle" sx={{ p: 2, borderRadius: 4, display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <VerifiedUserIcon sx={{ color: 'tavro.gold' }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>
          {tr('Véhicule du chauffeur', 'Driver vehicle', 'سيارة السائق')}
        </Typography>
        <Tooltip title={refresh}>
          <span>
            <IconButton aria-label={refresh} disabled={s.loading} onClick={() => void c.load()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {s.driverName ? (
        <Box data-testid="client-taxi-driver" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Avatar src={avatar ?? undefined} sx={{ width: 60, height: 60 }}>
            <PersonIcon />
          </Avatar>
          <Box>
            <Typography variant="caption">{tr('Votre chauffeur', 'Your driver', 'السائق متاعك')}</Typography>
            <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{s.driverName}</Typography>
          </Box>
        </Box>
      ) : null}
      {s.loading ? <LinearProgress /> : null}
      {s.notPublished ? (
        <Typography>
          {tr(
            'Véhicule approuvé non encore publié.',
            'Approved vehicle details not yet published.',
            'معلومات السيارة المعتمدة لم تُنشر بعد.',
          )}
        </Typography>
      ) : null}
      {s.failed ? (
        <Typography sx={{ color: 'tavro.notice' }}>
          {tr(
            'Données indisponibles pour le moment.',
            'Details temporarily unavailable.',
            'المعلومات غير متاحة حاليًا.',
          )}
        </Typography>
      ) : null}
      {s.vehicle ? (
        <>
          {lines.map(([label, key]) => {
            // An absent key, a null and a lone dash all hide the line. With brand Kia, year 2021
            // and color null, the English card shows "Make: Kia" and "Year: 2021" and no color
            // line.
            const value = s.vehicle?.lines[key] ?? null;
            return value === null || value === '—' ? null : (
              <Typography key={key}>{`${label}: ${value}`}</Typography>
            );
          })}
          {description.trim() !== '' ? <Typography>{description}</Typography> : null}
          {s.photos.length > 0 && c.api ? (
            <Box sx={{ display: 'flex', gap: 1, height: 110, overflowX: 'auto', alignItems: 'center' }}>
              {s.photos.map((kind, index) => (
                <PhotoTile
                  key={`${s.photosVersion}-${index}`}
                  api={c.api as ClientTaxiVehicleApi}
                  kind={kind}
                />
              ))}
            </Box>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}
