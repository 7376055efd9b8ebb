/*
 * Fetches tariff references once when the dialog opens and renders whichever stage the request has
 * reached. The request's outcome goes into a single `pending` state, from which each render works
 * out the body: a spinner, a failure notice, a notice that nothing was found, or a numbered list
 * of titles from `tariffTitles`. The result is placed in the shared `SponsorDialog` frame.
 */
import BarChart from '@mui/icons-material/BarChart';
import { Box, Button } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { ApiService } from '../../../core/network/api_service';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius } from '../../../core/theme/scales';
import { buttonLabel, cardTitle, detailText } from '../../../core/theme/text_styles';
import { isJsonObject, textForm, type JsonObject } from '../../../core/utils/json_read';
import { useLoadOnce, useStillShown } from '../../../shared/widgets/screen_hooks';
import { DialogStatus, SponsorDialog } from './sponsor_dialog_frame';

/**
 * Tagged by `kind`, so that `reply` can be read only once loading is done and no stage can carry
 * another's data.
 */
type Pending = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; reply: JsonObject };

/** The first three reference titles of a tariff reply; "Tariff reference" for an untitled one. */
export function tariffTitles(reply: JsonObject): string[] {
  // A missing or malformed `results` counts as an empty list, which leads the dialog to its "No
  // live tariffs found" notice.
  const results = Array.isArray(reply.results) ? reply.results : [];
  // The cut to three comes before titles are checked, so untitled entries use up places. Given
  // entries titled "A", null, absent and "D", the result is the text of "A" and two fallbacks; "D"
  // is not reached. An entry that is not an object also gets the fallback.
  return results
    .slice(0, 3)
    .map((r) => (isJsonObject(r) && r.title !== undefined && r.title !== null ? textForm(r.title) : 'Tariff reference'));
}

/** Electricity-tariff references for Maharashtra, from the built-in server without a token. */
export function TariffDialog({ onClose }: { onClose: () => void }) {
  const stillShown = useStillShown();
  // Starts at loading, so the first render shows the spinner before the request has been made.
  const [pending, setPending] = useState<Pending>({ kind: 'loading' });

  useLoadOnce(async () => {
    try {
      const reply = await new ApiService().getSponsorTariffs();
      // A reply whose data is not an object becomes `{}` rather than a failure: it has no results
      // and no status, so the dialog reports the provider as unavailable. The check before each
      // state change drops an answer that arrives after the dialog has gone.
      if (stillShown()) setPending({ kind: 'done', reply: isJsonObject(reply.data) ? reply.data : {} });
    } catch {
      if (stillShown()) setPending({ kind: 'failed' });
    }
  });

  const navy = AppColors.secondary;
  let body;
  if (pending.kind === 'loading') body = <DialogStatus color={navy} title="Checking live tariff sources…" loading />;
  else if (pending.kind === 'failed') {
    body = (
      <DialogStatus
        color={AppColors.error}
        title="Tariffs unavailable"
        message="Live tariff sources could not be loaded. Please try again shortly."
        isError
      />
    );
  } else {
    // Worked out from the stored reply at each render, so there is no second copy of the titles to
    // keep in step.
    const titles = tariffTitles(pending.reply);
    // Matters only when there are no titles, to tell an empty answer from a provider in trouble:
    // `{provider_status: "ok", results: []}` says no sources were returned, while `{}` says the
    // provider is unavailable. When titles exist they are listed whatever the status says.
    const ok =
      pending.reply.provider_status !== undefined &&
      pending.reply.provider_status !== null &&
      textForm(pending.reply.provider_status) === 'ok';
    body =
      titles.length === 0 ? (
        <DialogStatus
          color={AppColors.error}
          title="No live tariffs found"
          isError
          message={
            ok
              ? 'No current tariff sources were returned for Maharashtra.'
              : 'The live tariff provider is unavailable right now. Please try again shortly.'
          }
        />
      ) : (
        <Box>
          <Box component="h3" sx={{ ...cardTitle, fontSize: FontSize.mdPlus, m: 0 }}>
            Latest electricity-tariff references
          </Box>
          <Box component="p" sx={{ ...detailText, fontSize: FontSize.sm, m: '4px 0 12px' }}>
            Verify the applicable DISCOM order before using a rate.
          </Box>
          <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {titles.map((title, i) => (
              <Box
                component="li"
                key={i}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '12px',
                  p: '12px',
                  borderRadius: px(Radius.md),
                  backgroundColor: AppColors.fieldFill,
                  border: `1px solid ${AppColors.outlineVariant}`,
                }}
              >
                <Box
                  sx={{
                    width: 28,
                    height: 28,
                    borderRadius: px(Radius.mdPlus),
                    backgroundColor: alpha(navy, 0.12),
                    color: navy,
                    fontWeight: 700,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flexShrink: 0,
                  }}
                >
                  {i + 1}
                </Box>
                <Box sx={{ ...detailText, color: AppColors.textMain }}>{title}</Box>
              </Box>
            ))}
          </Box>
        </Box>
      );
  }

  // The frame stays mounted through all stages, so DONE and the frame's own close both work while
  // the request is still running; neither cancels it.
  return (
    <SponsorDialog
      accent={navy}
      icon={<BarChart />}
      title="DISCOM Grid Tariffs"
      subtitle="Live tariff sources for Maharashtra"
      body={body}
      onClose={onClose}
      footer={
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="contained"
            disableElevation
            onClick={onClose}
            sx={{
              ...buttonLabel,
              width: 124,
              minWidth: 0,
              minHeight: 48,
              backgroundColor: navy,
              color: AppColors.white,
              borderRadius: px(Radius.md),
            }}
          >
            DONE
          </Button>
        </Box>
      }
    />
  );
}
