/*
 * Runs the sign-in flow in two steps: a role is picked first, then a form signs in or registers
 * under that role. The outer component holds the role and the mode, while the panel holds what
 * belongs to one visit to the form. Field text collects in a mutable store, and submitting reads
 * it, checks for blanks, calls the auth holder and then either opens the role's home or shows a
 * banner. The account's own role is compared with the chosen one after the call succeeds, and a
 * mismatch ends in a sign-out.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Google from '@mui/icons-material/Google';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { AuthProvider } from '../../core/auth/auth_provider';
import { useAppNavigation } from '../../core/routing/use_app_navigation';
import { paths } from '../../core/routing/paths';
import { showBanner } from '../../core/services/banner_messenger';
import { useWatch } from '../../core/state/scope_react';
import { AppColors } from '../../core/theme/palette';
import { px, Radius, Space } from '../../core/theme/scales';
import { buttonLabel, detailText, headlineTitle } from '../../core/theme/text_styles';
import { HolographicEv } from '../../shared/components/holographic_ev';
import { AccountRole } from '../../shared/models/account';
import { showErrorBanner } from '../../shared/widgets/banners';
import { shownError, type Failure } from '../../shared/widgets/failure_text';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { PrimaryButton } from '../../shared/widgets/primary_button';
import { useStillShown } from '../../shared/widgets/still_shown';
import { AccessRoleStep, DRIVER_ACCENT, OWNER_ACCENT } from './access_role_step';
import { KeptField, RememberMe, RoundButton, TypedTexts, type FieldName } from './sign_in_controls';

const MUTED = AppColors.textMuted;

export const ROLE_MISMATCH_TEXT = 'This account belongs to a different role.';

const accentOf = (role: AccountRole) => (role === AccountRole.owner ? OWNER_ACCENT : DRIVER_ACCENT);

/** The text the error banner shows for a failed sign-in or sign-up: the failure in words, never its debug form. */
export function signInErrorText(error: string | undefined, failure?: Failure): string {
  // The fallback applies only when `shownError` gives null or undefined; an empty string would be
  // shown as it is.
  return shownError(error, failure) ?? 'Authentication failed';
}

/** The sign-in page: choose an access role, then sign in or create an account for it. */
export function LoginScreen() {
  // Undefined means no role is chosen yet, and that alone decides which of the two steps is shown.
  const [role, setRole] = useState<AccountRole | undefined>(undefined);
  // Kept here rather than in the panel so that the chosen mode survives going back to the role
  // step.
  const [isSignup, setIsSignup] = useState(false);
  if (role === undefined) {
    return (
      <PageColumn>
        <AccessRoleStep onSelected={setRole} />
      </PageColumn>
    );
  }
  // Going back clears the role, which unmounts the panel. Typed texts, field errors and the
  // "Remember me" choice live inside it, so picking a role again starts with a blank form.
  return <AuthPanel role={role} isSignup={isSignup} onBack={() => setRole(undefined)} onModeChanged={setIsSignup} />;
}

function PageColumn({ children }: { children: ReactNode }) {
  return (
    <PageScaffold padding={Space.xxl}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </PageScaffold>
  );
}

/**
 * The panel owns neither the role nor the mode; it reports changes through the two callbacks and
 * gets the new values back as props.
 */
interface AuthPanelProps {
  role: AccountRole;
  isSignup: boolean;
  onBack: () => void;
  onModeChanged: (isSignup: boolean) => void;
}

/**
 * A field that is absent or undefined has no error.
 */
type FieldErrors = Partial<Record<FieldName, string>>;

function AuthPanel({ role, isSignup, onBack, onModeChanged }: AuthPanelProps) {
  // Watched for the busy flag; the same holder is called on submit.
  const auth = useWatch(AuthProvider);
  const navigation = useAppNavigation();
  const accent = accentOf(role);

  // Read on submit; a key press re-renders nothing.
  const [typed] = useState(() => new TypedTexts());
  // Shared by both modes: switching between log in and sign up keeps the panel mounted, so
  // visibility, typed texts and earlier errors carry over.
  const [showPassword, setShowPassword] = useState(false);
  const [rememberMe, setRememberMe] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});

  const stillShown = useStillShown();
  // A ref changes at once, whereas `auth.isLoading` belongs to another object and may be raised
  // later. It also stays set through the sign-out that follows a role mismatch.
  const submitting = useRef(false);

  const submit = async () => {
    // One request at a time, even for presses that land before the busy state shows.
    if (submitting.current || auth.isLoading) return;
    const required = (text: string) => (text === '' ? 'Required' : undefined);
    // The name counts only when signing up. A name typed there stays in the store after switching
    // to log in, but is neither checked nor sent.
    const found: FieldErrors = {
      name: isSignup ? required(typed.get('name')) : undefined,
      email: required(typed.get('email')),
      password: required(typed.get('password')),
    };
    // Replaces the whole set, so a message from an earlier attempt disappears once its field is
    // filled, even when another field still fails.
    setErrors(found);
    // Returns before the in-flight flag is raised, so a blank field never locks the form.
    if (found.name || found.email || found.password) return;

    submitting.current = true;
    try {
      // Name and email go out trimmed, the password exactly as typed, since spaces in it are
      // significant. Only sign-up passes the chosen role; a login cannot be told which role is
      // expected, hence the comparison further down.
      const ok = isSignup
        ? await auth.signup(typed.get('name').trim(), typed.get('email').trim(), typed.get('password'), role, rememberMe)
        : await auth.login(typed.get('email').trim(), typed.get('password'), rememberMe);
      // The page may have gone while the request ran. Leaving here prevents a late banner or a
      // navigation away from wherever the user is now.
      if (!stillShown()) return;
      if (!ok) {
        showErrorBanner(signInErrorText(auth.error, auth.failure), isSignup ? 'Sign up error' : 'Login error');
        return;
      }
      // For example, with owner chosen and a driver account returned, the login itself succeeds
      // but this test fails and control falls through to the mismatch banner. A missing user takes
      // the same path.
      if (auth.user?.role === role) {
        navigation.go(role === AccountRole.owner ? paths.businessDashboard : paths.driverHome);
        return;
      }
      // Shown before the sign-out is awaited, so the explanation does not wait for it.
      showBanner(ROLE_MISMATCH_TEXT, { durationMs: 4000 });
      try {
        await auth.logout();
      } catch {
        // The account is already signed out in memory; the stored tokens go at the next restore.
      }
    } finally {
      // Runs on each exit after the flag was raised, including the early returns above and a
      // thrown error, so the next press is accepted again.
      submitting.current = false;
    }
  };

  const modeButton = (label: string, signup: boolean) => {
    // With `isSignup` false, the button built with `signup` false is the current one. The flag
    // drives both the colours and `aria-pressed`, so the state is not conveyed by colour alone.
    const current = signup === isSignup;
    return (
      <Button
        variant="outlined"
        onClick={() => onModeChanged(signup)}
        aria-pressed={current}
        sx={{
          ...buttonLabel,
          flex: 1,
          height: 44,
          borderRadius: px(Radius.md),
          color: current ? accent : MUTED,
          borderColor: current ? accent : alpha(MUTED, 0.35),
          backgroundColor: current ? alpha(accent, 0.13) : 'transparent',
          '&:hover': { borderColor: current ? accent : alpha(MUTED, 0.35) },
        }}
      >
        {label}
      </Button>
    );
  };

  return (
    <PageColumn>
      <Box>
        <RoundButton label="Back" onClick={onBack} sx={{ ml: px(-Space.sm), color: AppColors.textMain }}>
          <ArrowBack />
        </RoundButton>
      </Box>
      <Box sx={{ width: 260, maxWidth: '100%', mx: 'auto', my: px(Space.sm) }}>
        <HolographicEv phase={0.78} />
      </Box>
      <Box component="h1" sx={{ ...headlineTitle, m: 0, mt: px(Space.sm) }}>
        {isSignup ? 'Create your account' : 'Welcome back'}
      </Box>
      <Box sx={{ ...detailText, mt: px(Space.xs), mb: px(Space.lgPlus) }}>Access India&apos;s intelligent EV charging network</Box>
      <Box role="group" aria-label="Mode" sx={{ display: 'flex', gap: px(Space.md), mb: px(Space.lgPlus) }}>
        {modeButton('LOG IN', false)}
        {modeButton('SIGN UP', true)}
      </Box>
      <Box
        component="form"
        aria-label="Sign-in form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The primary
          // button calls the same `submit`, so both routes meet the same in-flight guard.
          e.preventDefault();
          void submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.mdPlus) }}
      >
        {isSignup && (
          <KeptField typed={typed} field="name" placeholder="Full Name" icon={<PersonOutlined />} error={errors.name} autoComplete="name" />
        )}
        <KeptField
          typed={typed}
          field="email"
          placeholder="Email Address"
          icon={<MailOutlined />}
          error={errors.email}
          inputMode="email"
          autoComplete="email"
        />
        <KeptField
          typed={typed}
          field="password"
          placeholder="Password"
          icon={<LockOutlined />}
          error={errors.password}
          secret={!showPassword}
          autoComplete={isSignup ? 'new-password' : 'current-password'}
          trailing={
            <RoundButton
              label={showPassword ? 'Hide password' : 'Show password'}
              onClick={() => setShowPassword((v) => !v)}
              sx={{ mr: px(-Space.md) }}
            >
              {showPassword ? <VisibilityOff /> : <Visibility />}
            </RoundButton>
          }
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <RememberMe checked={rememberMe} onChange={setRememberMe} accent={accent} />
          <Button variant="text" onClick={() => undefined} sx={{ ...detailText, color: accent, fontWeight: 600 }}>
            Forgot password?
          </Button>
        </Box>
        <PrimaryButton label={isSignup ? 'CREATE ACCOUNT' : 'LOG IN'} onClick={submit} isLoading={auth.isLoading} fullWidth height={52} />
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Google />}
          onClick={() => undefined}
          sx={{ ...buttonLabel, height: 52, borderRadius: px(Radius.mdPlus), color: AppColors.textMain, borderColor: AppColors.outline }}
        >
          Continue with Google
        </Button>
      </Box>
    </PageColumn>
  );
}
