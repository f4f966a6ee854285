// The taxi driver's vehicle page: per category applied for, the review status, a private draft of
// six fields and one photo of each of four kinds, all sent for review apart from the approved
// application.

import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import type { HttpClient } from '../core/http-client';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { useHttpClient } from '../ui/hooks';
import { AddPhotoIcon, SaveIcon, VerifiedUserIcon } from '../ui/icons';
import { FormTextField } from '../ui/kit/form-text-field';
import { PageScaffold } from '../ui/kit/page-scaffold';
import { PullToRefresh } from '../ui/kit/pull-to-refresh';
import { unreadableImageText } from '../ui/kit/unreadable-image';
import { useOverlays } from '../ui/overlays';
import { useScreenController } from '../ui/use-screen-controller';
import type { DraftKey, PhotoKind } from './taxi-vehicle-api';
import { TaxiVehicleController } from './taxi-vehicle-controller';

const PULL_THRESHOLD_PX = 64;

export interface TavroTaxiVehicleProps {
  lang: Lang;
  token: string;
  /** The creator's, never closed here; without one the page uses its own. */
  client?: HttpClient;
}

export function TavroTaxiVehicle({ lang, token, client: given }: TavroTaxiVehicleProps) {
  const client = useHttpClient(given);
  const tr = translator(lang);
  const platform = usePlatform();
  const overlays = useOverlays();
  const [s, editor] = useScreenController(
    () =>
      new TaxiVehicleController({
        client,
        token,
        lang,
        picker: platform.imagePicker,
        saved: () =>
          overlays.showSnack({
            message: tr(
              'Brouillon enregistré pour validation',
              'Draft saved for review',
              'تم حفظ المسودة للمراجعة',
            ),
            durationMs: 4000,
          }),
        // The photo tiles sit below the fold: the page's error line would go unseen.
        unreadable: () =>
          overlays.showSnack({ message: unreadableImageText(lang), durationMs: 4000, color: 'error' }),
      }),
  );
  const current = editor.currentRow;

  const field = (key: DraftKey, label: string, lines = 1, inputMode?: 'numeric') => (
    <Box key={key} sx={{ mb: '12px' }}>
      <FormTextField
        label={label}
        value={s.fields[key]}
        onChange={(text) => editor.edit(key, text)}
        testId={`taxi-vehicle-${key}`}
        inputMode={inputMode}
        rows={lines > 1 ? { min: lines, max: lines } : undefined}
      />
    </Box>
  );

  const photos: [PhotoKind, string][] = [
    ['front', tr('Avant', 'Front', 'الأمام')],
    ['back', tr('Arrière', 'Rear', 'الخلف')],
    ['side', tr('Côté', 'Side', 'الجانب')],
    ['interior', tr('Intérieur', 'Interior', 'الداخل')],
  ];

  return (
    <PageScaffold
      lang={lang}
      title={tr('Mon taxi et mes documents', 'My taxi and documents', 'سيارتي ووثائقي')}
      testId="tavro-taxi-vehicle"
    >
      {s.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={tr('Chargement', 'Loading', 'جاري التحميل')} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => editor.refresh()} threshold={PULL_THRESHOLD_PX}>
          <Box sx={{ display: 'grid', gap: 1.5, p: 2 }}>
            {s.failure ? (
              <Typography color="error" data-testid="taxi-vehicle-error">
                {s.failure === 'load'
                  ? tr('Chargement impossible', 'Unable to load', 'تعذر تحميل البيانات')
                  : tr(
                      'Enregistrement impossible. Vérifiez les champs et la connexion.',
                      'Unable to save. Check fields and connection.',
                      'تعذر الحفظ. تحقق من البيانات والاتصال.',
                    )}
              </Typography>
            ) : null}
            {s.rows.length === 0 ? (
              <Typography data-testid="taxi-vehicle-none">
                {tr('Aucun dossier Taxi enregistré', 'No taxi application', 'لا يوجد ملف تاكسي مسجل')}
              </Typography>
            ) : (
              <TextField
                select
                label={tr('Catégorie', 'Category', 'الصنف')}
                value={s.selected ?? ''}
                onChange={(event) => editor.select(event.target.value)}
                slotProps={{ htmlInput: { 'data-testid': 'taxi-vehicle-category' } }}
              >
                {s.rows.map((row, index) => (
                  <MenuItem key={index} value={row.service}>
                    {row.service.replaceAll('_', ' ')}
                  </MenuItem>
                ))}
              </TextField>
            )}
            {current ? (
              <>
                <Card sx={{ borderRadius: 4 }}>
                  <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
                    <VerifiedUserIcon color="primary" />
                    <Box>
                      <Typography sx={{ fontWeight: 700 }}>
                        {tr('Agrément du service', 'Service approval', 'اعتماد الخدمة')}
                      </Typography>
                      <Typography data-testid="taxi-vehicle-status">{current.applicationStatus}</Typography>
                    </Box>
                  </CardContent>
                </Card>
                <Typography variant="body2" color="text.secondary">
                  {tr(
                    'Les nouvelles informations sont un brouillon privé, distinct de votre dossier approuvé.',
                    'New information is a private draft, separate from your approved application.',
                    'البيانات الجديدة مسودة خاصة منفصلة عن ملفك المعتمد.',
                  )}
                </Typography>
                <Box>
                  {field('brand', tr('Marque', 'Make', 'الماركة'))}
                  {field('model', tr('Modèle', 'Model', 'الموديل'))}
                  {field('year', tr('Année', 'Year', 'سنة الصنع'), 1, 'numeric')}
                  {field('color', tr('Couleur', 'Color', 'اللون'))}
                  {field('plate', tr('Immatriculation', 'Registration', 'رقم التسجيل'))}
                  {field(
                    'description',
                    tr('Description du véhicule', 'Vehicle description', 'وصف السيارة'),
                    3,
                  )}
                </Box>
                <Button
                  variant="contained"
                  startIcon={<SaveIcon />}
                  data-testid="taxi-vehicle-save"
                  disabled={s.saving}
                  onClick={() => void editor.save()}
                >
                  {tr('Enregistrer le brouillon', 'Save draft', 'حفظ المسودة')}
                </Button>
                <Typography sx={{ fontWeight: 700 }}>
                  {tr('Photos du véhicule', 'Vehicle photos', 'صور السيارة')}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {tr(
                    'JPG/PNG/WebP, maximum 2 Mo. Les photos restent privées.',
                    'JPG/PNG/WebP, max 2 MB. Photos remain private.',
                    'JPG/PNG/WebP بحد 2 ميغابايت. الصور خاصة.',
                  )}
                </Typography>
                <Card sx={{ borderRadius: 4 }}>
                  {photos.map(([kind, label]) => (
                    <ListItemButton
                      key={kind}
                      data-testid={`taxi-vehicle-photo-${kind}`}
                      disabled={s.saving}
                      onClick={() => void editor.addPhoto(kind)}
                    >
                      <ListItemIcon>
                        <AddPhotoIcon />
                      </ListItemIcon>
                      <ListItemText
                        primary={label}
                        secondary={
                          current.photoKinds.has(kind)
                            ? tr(
                                'Photo en attente de validation',
                                'Photo pending review',
                                'صورة في انتظار المراجعة',
                              )
                            : tr('Ajouter une photo', 'Add photo', 'إضافة صورة')
                        }
                      />
                    </ListItemButton>
                  ))}
                </Card>
                <Divider />
                <Typography sx={{ fontWeight: 700 }}>
                  {tr('Documents officiels', 'Official documents', 'الوثائق الرسمية')}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {tr(
                    'Les documents existants restent dans Mes dossiers & profils et ne sont jamais publics.',
                    'Existing documents remain in Applications & Profiles and are never public.',
                    'الوثائق الحالية تبقى في الملفات والبروفيلات وليست عامة.',
                  )}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {tr(
                    'Publication au client uniquement après ajout du circuit de validation Admin.',
                    'Customer display requires an Admin approval workflow first.',
                    'عرض السيارة للحريف يتطلب استكمال موافقة الإدارة أولًا.',
                  )}
                </Typography>
              </>
            ) : null}
          </Box>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}
