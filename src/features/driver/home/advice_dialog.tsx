/*
 * Sends a typed charging question, together with the route planner's charge and chosen vehicle, to
 * the advice service and shows the reply in the dialog. `ask` checks the question, builds the body
 * with `adviceBody`, sends it and turns the reply into an answer text and an error flag. The
 * render then derives from `loading`, `answer` and `isError` whether a spinner, an error, a reply
 * or the opening hint is drawn. A dialog closed while a request is out leaves its state untouched.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { Box, Button } from '@mui/material';
import { useState } from 'react';
import { ApiService, type JsonMap } from '../../../core/network/api_service';
import { RoutePlannerProvider } from '../../../core/providers/route_planner_provider';
import { useRead } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { px, Radius, Space } from '../../../core/theme/scales';
import { buttonLabel, detailText } from '../../../core/theme/text_styles';
import { isJsonObject, textForm } from '../../../core/utils/json_read';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers';
import type { Vehicle } from '../../../shared/models/models';
import { LoadingSpinner } from '../../../shared/widgets/load_state_view';
import { FormField } from '../../../shared/widgets/form_field';
import { useStillShown } from '../../../shared/widgets/screen_hooks';
import { DialogStatus, SponsorDialog } from './sponsor_dialog_frame';

/**
 * Stands in for the answer when the request fails and when the reply is not an object. An object
 * that merely lacks its advice text gets a different sentence in `ask`.
 */
const UNAVAILABLE = 'Live Gemini advice is unavailable right now. Please try again shortly.';

/** The advice request: the question, the planner's charge and, with a chosen vehicle, its name and connector. */
export function adviceBody(prompt: string, currentSoc: number, vehicle: Vehicle | undefined): JsonMap {
  // Half values round away from zero, so a charge of 62.5 is sent as 63.
  const body: JsonMap = { prompt, battery_level: roundHalfAwayFromZero(currentSoc) };
  // With no vehicle chosen both keys stay out of the body, rather than being sent as null or as
  // empty text.
  if (vehicle) {
    body.vehicle_model = vehicle.displayName;
    body.connector_type = vehicle.primaryConnector;
  }
  return body;
}

/**
 * Reply fields are untyped. A missing or null one becomes undefined so that `??` in `ask` can
 * supply its fallback, and other values are turned into text.
 */
const text = (value: unknown) => (value === undefined || value === null ? undefined : textForm(value));

/** Asks the advice service a free-text charging question, on the built-in server without a token. */
export function AdviceDialog({ onClose }: { onClose: () => void }) {
  const planner = useRead(RoutePlannerProvider);
  const stillShown = useStillShown();
  const [prompt, setPrompt] = useState('How should I choose the best charging stop for my trip?');
  const [answer, setAnswer] = useState('');
  const [loading, setLoading] = useState(false);
  // Picks the look of a non-empty `answer`. With an empty one the opening hint is drawn whatever
  // this flag says.
  const [isError, setIsError] = useState(false);

  const ask = async () => {
    if (loading) return;
    const question = prompt.trim();
    // The length is taken after trimming, so " a " counts as one character and is refused without
    // a request, while "ab" is sent.
    if (question.length < 2) {
      setAnswer('Enter a question before asking AI.');
      setIsError(true);
      return;
    }
    setLoading(true);
    setAnswer('');
    setIsError(false);
    try {
      // The planner is read at the moment of asking, so a charge or vehicle changed since the
      // dialog opened is the one that goes out.
      const body = adviceBody(question, planner.currentSOC, planner.selectedVehicle);
      const reply = await new ApiService().askSponsorCopilot(body);
      // The dialog can be closed during the await. Returning here skips the state updates,
      // including the `setLoading(false)` at the end.
      if (!stillShown()) return;
      // Thrown inside the `try` so that the `catch` below handles it like a failed request; the
      // user sees `UNAVAILABLE`, not this message.
      if (!isJsonObject(reply.data)) throw new Error('The advice reply is not an object');
      setAnswer(text(reply.data.advice) ?? 'Advice is unavailable right now.');
      // Any status but "ok", a missing one included, counts as an error even if advice text came
      // along. That text is still shown, but under the error title.
      setIsError(text(reply.data.provider_status) !== 'ok');
    } catch {
      if (!stillShown()) return;
      setAnswer(UNAVAILABLE);
      setIsError(true);
    }
    // Reached after a good reply and after a failure alike, which gives the ASK AI button back for
    // another try.
    setLoading(false);
  };

  const green = AppColors.primary;
  return (
    <SponsorDialog
      accent={green}
      icon={<AutoAwesome />}
      title="Tavrin AI Copilot"
      subtitle="Charging guidance powered by Gemini"
      onClose={onClose}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.mdPlus), pt: px(Space.xsPlus) }}>
          <FormField
            label="Ask Gemini Copilot"
            placeholder="e.g. Where can I find CCS2 50kW chargers?"
            value={prompt}
            onChange={setPrompt}
            lines={3}
            maxLines={5}
            labelColor={AppColors.secondary}
            autoCapitalize="sentences"
            testId="gemini-prompt-field"
          />
          {loading ? (
            <DialogStatus color={green} title="Getting live advice…" loading />
          ) : answer !== '' ? (
            isError ? (
              <DialogStatus color={AppColors.error} title="Copilot unavailable" message={answer} isError />
            ) : (
              <DialogStatus color={green} title="Gemini response" message={answer} />
            )
          ) : (
            <Box sx={detailText}>Ask about compatible chargers, charging stops, or trip preparation.</Box>
          )}
        </Box>
      }
      footer={
        <Box sx={{ display: 'flex', gap: px(Space.smPlus) }}>
          <Button
            variant="outlined"
            onClick={onClose}
            sx={{ ...buttonLabel, flex: 1, minWidth: 0, minHeight: 48, borderRadius: px(Radius.md), color: green, borderColor: green }}
          >
            CLOSE
          </Button>
          <Button
            variant="contained"
            disableElevation
            data-testid="ask-ai-button"
            aria-label="ASK AI"
            aria-busy={loading}
            disabled={loading}
            onClick={() => void ask()}
            sx={{
              ...buttonLabel,
              flex: 2,
              minWidth: 0,
              minHeight: 48,
              borderRadius: px(Radius.md),
              backgroundColor: green,
              color: AppColors.white,
            }}
          >
            {loading ? <LoadingSpinner label="ASK AI" size={18} space={0} color={AppColors.white} /> : 'ASK AI'}
          </Button>
        </Box>
      }
    />
  );
}
