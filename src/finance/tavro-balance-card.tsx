// The compact money summary at the top of a provider workspace: this month's headline figure of
// one service family, up to three more, and what is owed to the service. A tap anywhere opens the
// balance screen, also while loading or after a failure; the card reloads on return.

import { Box, Card, CardActionArea, CardContent, LinearProgress, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { HttpClient } from '../core/http-client';
import { LocationApi } from '../core/location-api';
import { tavroMoney } from '../core/tavro-money';
import { type Lang, translator } from '../core/tavro-text';
import { ChevronIcon, WalletIcon } from '../ui/icons';
import { importAgain, lazyScreen } from '../ui/lazy-screen';
import { useNavigator } from '../ui/navigator';
import { useScreenController } from '../ui/use-screen-controller';
import { BalanceCardController } from './balance-controller';
import { type BalanceTone, metricTone, metricValue, sectionOf } from './balance-records';
import { balanceLabel } from './ledger-labels';

/**
 * The dynamic import keeps the balance screen out of this module's static imports, so showing the
 * card alone does not need that screen's code.
 */
const TavroBalancePage = lazyScreen(() =>
  importAgain(() => import('./tavro-balance-page')).then((m) => m.TavroBalancePage),
);

export interface TavroBalanceCardProps {
  lang: Lang;
  token: string;
  /** The workspace's client: the card never makes one and never closes it. */
  client: HttpClient;
  /** The family whose section is shown; none shows the answer's first section. */
  family?: string | null;
}

/** One rounded label in the tone's colour, on a faint fill of it. */
function Pill({ text, tone }: { text: string; tone: BalanceTone }) {
  return (
    <Box
      component="span"
      data-testid="balance-pill"
      sx={(theme) => ({
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        fontSize: 13,
        fontWeight: 700,
        color: theme.palette.tavro.tone[tone],
        bgcolor: alpha(theme.palette.tavro.tone[tone], 0.14),
      })}
    >
      {text}
    </Box>
  );
}

/**
 * Draws one of three bodies from the controller's state: the bar while there is neither an answer
 * nor a failure, the failure text whenever a load has failed, even if an older answer is still
 * held, and otherwise the figures. The conditions exclude each other, so a change to one has to be
 * matched in the other two.
 */
export function TavroBalanceCard({ lang, token, client, family = null }: TavroBalanceCardProps) {
  const tr = translator(lang);
  const navigator = useNavigator();
  // The card calls no first load itself; that comes with the controller once the card is rendered.
  // The calls made here are reloads only.
  const [s, card] = useScreenController(
    () => new BalanceCardController(new LocationApi(token, lang, client)),
  );

  // The push settles when the balance screen is closed, and only then does the card reload, so
  // that whatever was paid or handed back there can show up. The reload may overtake a first load
  // that is still running; the controller keeps the newest answer. The pushed screen takes its
  // language from the builder's argument, not from the card's prop at the time of the tap.
  const open = async () => {
    await navigator.push(({ lang: current }) => (
      <TavroBalancePage lang={current} token={token} client={client} />
    ));
    void card.load();
  };

  // Without a family this is the first section; with one it is that family's section or null. For
  // an answer holding only taxi and delivery, the family "rental" gives null, so the headline is
  // null too and the card reads as having no activity.
  const section = s.answer ? sectionOf(s.answer, family) : null;
  const headline = section?.headline ?? null;
  // Billing concerns the whole account, so this amount is read apart from the section and can show
  // even when the section is missing. Zero also covers the time before an answer, and only an
  // amount above zero makes a pill.
  const due = s.answer?.billing.dueMillimes ?? 0;

  // The cut to three applies to the metrics alone, and the due pill is added after it, so four
  // pills can appear. For a delivery section with four metrics and 5000 due, the fourth metric is
  // left out and "5.000 TND" still closes the row. Pills are keyed by position because metrics
  // carry no identifier and a pill keeps no state.
  return (
    <Card variant="outlined" data-testid="balance-card">
      <CardActionArea onClick={() => void open()}>
        <CardContent sx={{ display: 'grid', gap: 1 }}>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
            <WalletIcon sx={{ color: 'tavro.gold' }} />
            <Typography sx={{ flex: 1, fontWeight: 800 }}>{tr('Balance', 'Balance', 'الرصيد')}</Typography>
            <Typography
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 800,
                color: 'tavro.gold',
                border: 1,
                borderRadius: 1,
                px: 0.75,
              }}
            >
              PREMIUM
            </Typography>
          </Stack>
          {s.answer === null && !s.failed ? <LinearProgress /> : null}
          {s.failed ? (
            <Typography data-testid="balance-card-failed" sx={{ color: 'tavro.muted' }}>
              {tr(
                'Balance indisponible. Touchez pour réessayer.',
                'Balance unavailable. Tap to retry.',
                'الرصيد موش متوفّر. اضغط وعاود.',
              )}
            </Typography>
          ) : null}
          {s.answer !== null && !s.failed ? (
            <>
              <Typography data-testid="balance-card-line">
                {headline === null
                  ? tr('Aucune activité ce mois-ci', 'No activity this month', 'ما فماش نشاط هالشهر')
                  : `${balanceLabel(headline.key, lang)} · ${tr('ce mois', 'this month', 'هالشهر')}${
                      headline.estimate ? ` (${tr('estimation', 'estimate', 'تقدير')})` : ''
                    }`}
              </Typography>
              {headline !== null ? (
                <Typography data-testid="balance-headline" sx={{ fontSize: 30, fontWeight: 800 }}>
                  {metricValue(headline)}
                </Typography>
              ) : null}
              <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.75 }}>
                {(section?.metrics ?? []).slice(0, 3).map((metric, index) => (
                  <Pill
                    key={index}
                    text={`${balanceLabel(metric.key, lang)} · ${metricValue(metric)}`}
                    tone={metricTone(metric.kind)}
                  />
                ))}
                {due > 0 ? (
                  <Pill
                    text={`${tr('À payer à Tavro', 'Due to Tavro', 'لازم تخلّص Tavro')} · ${tavroMoney(due)}`}
                    tone="out"
                  />
                ) : null}
              </Stack>
              <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'flex-end', gap: 0.5 }}>
                <Typography variant="body2" sx={{ color: 'tavro.gold' }}>
                  {tr(
                    'Revenus, bénéfices et opérations',
                    'Income, profit and operations',
                    'المداخيل والأرباح والعمليات',
                  )}
                </Typography>
                <ChevronIcon fontSize="small" sx={{ color: 'tavro.gold' }} />
              </Stack>
            </>
          ) : null}
        </CardContent>
      </CardActionArea>
    </Card>
  );
}
