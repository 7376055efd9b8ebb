import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Google from '@mui/icons-material/Google';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button, ButtonBase } from '@mui/material';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { AuthProvider } from '../../core/auth/auth_provider';
import type { Failure } from '../../core/network/api_failure';
import { useAppNavigation } from '../../core/routing/use_app_navigation';
import { paths } from '../../core/routing/paths';
import { showBanner } from '../../core/services/banner_messenger';
import { useWatch } from '../../core/state/scope_react';
import { AppColors } from '../../core/theme/palette';
import { bodyText, buttonLabel, detailText, displayTitle, headlineTitle, labelCaps } from '../../core/theme/text_styles';
import { HolographicEv } from '../../shared/components/holographic_ev';
import { AccountRole } from '../../shared/models/account';
import { showErrorBanner } from '../../shared/widgets/banners';
import { shownError } from '../../shared/widgets/failure_text';
import { FormField, type FormFieldProps } from '../../shared/widgets/form_field';
import { OptionCard } from '../../shared/widgets/option_card';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { PrimaryButton } from '../../shared/widgets/primary_button';
import { useStillShown } from '../../shared/widgets/still_shown';

const DRIVER_ACCENT = AppColors.primary;
const OWNER_ACCENT = AppColors.statusAvailable;
const MUTED = AppColors.textMuted;

export const ROLE_MISMATCH_TEXT = 'This account belongs to a different role.';

const withOpacity = alpha;

const accentOf = (role: AccountRole) => (role === AccountRole.owner ? OWNER_ACCENT : DRIVER_ACCENT);

/** The text the error banner shows for a failed sign-in or sign-up: the failure in words, never its debug form. */
export function signInErrorText(error: string | undefined, failure?: Failure): string {
  return shownError(error, failure) ?? 'Authentication failed';
}

/** The sign-in page: choose an access role, then sign in or create an account for it. */
export function LoginScreen() {
  const [role, setRole] = useState<AccountRole | undefined>(undefined);
  const [isSignup, setIsSignup] = useState(false);
  if (role === undefined) return <RoleSelect onSelected={setRole} />;
  return <AuthPanel role={role} isSignup={isSignup} onBack={() => setRole(undefined)} onModeChanged={setIsSignup} />;
}

function PageColumn({ children }: { children: ReactNode }) {
  return (
    <PageScaffold padding={24}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </PageScaffold>
  );
}

function RoleSelect({ onSelected }: { onSelected: (role: AccountRole) => void }) {
  return (
    <PageColumn>
      <Box sx={{ textAlign: 'center', mt: '24px' }}>
        <Box component="h1" sx={{ ...displayTitle, fontSize: 40, fontWeight: 800, letterSpacing: '4px', m: 0 }}>
          TAVRIN
        </Box>
        <Box sx={{ ...labelCaps, fontSize: 11, letterSpacing: '3px', mt: '6px' }}>INTELLIGENT EV CHARGING NETWORK</Box>
      </Box>
      <Box sx={{ width: '100%', maxWidth: 360, mx: 'auto', my: '20px' }}>
        <HolographicEv phase={0.62} />
      </Box>
      <Box component="h2" sx={{ ...headlineTitle, m: 0 }}>
        Choose your access
      </Box>
      <Box sx={{ ...bodyText, mt: '6px', mb: '20px' }}>A private, connected energy experience.</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <OptionCard
          look="large"
          icon={<PersonOutlined />}
          title="Driver access"
          subtitle="Find and use intelligent charging."
          accent={DRIVER_ACCENT}
          trailing={<ArrowForward sx={{ color: DRIVER_ACCENT }} />}
          onClick={() => onSelected(AccountRole.driver)}
        />
        <OptionCard
          look="large"
          icon={<BusinessCenter />}
          title="Business owner"
          subtitle="Manage chargers, fleet and insights."
          accent={OWNER_ACCENT}
          trailing={<ArrowForward sx={{ color: OWNER_ACCENT }} />}
          onClick={() => onSelected(AccountRole.owner)}
        />
      </Box>
    </PageColumn>
  );
}

interface AuthPanelProps {
  role: AccountRole;
  isSignup: boolean;
  onBack: () => void;
  onModeChanged: (isSignup: boolean) => void;
}

type FieldErrors = Partial<Record<'name' | 'email' | 'password', string>>;

function AuthPanel({ role, isSignup, onBack, onModeChanged }: AuthPanelProps) {
  // Watched for the busy flag; the same holder is called on submit.
  const auth = useWatch(AuthProvider);
  const navigation = useAppNavigation();
  const accent = accentOf(role);

  // Read on submit; a key press re-renders nothing.
  const [typed] = useState(() => new TypedTexts());
  const [showPassword, setShowPassword] = useState(false);
  const [rememberMe, setRememberMe] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});

  const stillShown = useStillShown();
  const submitting = useRef(false);

  const submit = async () => {
    // One request at a time, even for presses that land before the busy state shows.
    if (submitting.current || auth.isLoading) return;
    const required = (text: string) => (text === '' ? 'Required' : undefined);
    const found: FieldErrors = {
      name: isSignup ? required(typed.get('name')) : undefined,
      email: required(typed.get('email')),
      password: required(typed.get('password')),
    };
    setErrors(found);
    if (found.name || found.email || found.password) return;

    submitting.current = true;
    try {
      const ok = isSignup
        ? await auth.signup(typed.get('name').trim(), typed.get('email').trim(), typed.get('password'), role, rememberMe)
        : await auth.login(typed.get('email').trim(), typed.get('password'), rememberMe);
      if (!stillShown()) return;
      if (!ok) {
        showErrorBanner(signInErrorText(auth.error, auth.failure), isSignup ? 'Sign up error' : 'Login error');
        return;
      }
      if (auth.user?.role === role) {
        navigation.go(role === AccountRole.owner ? paths.businessDashboard : paths.driverHome);
        return;
      }
      showBanner(ROLE_MISMATCH_TEXT, { durationMs: 4000 });
      try {
        await auth.logout();
      } catch {
        // The account is already signed out in memory; the stored tokens go at the next restore.
      }
    } finally {
      submitting.current = false;
    }
  };

  const modeButton = (label: string, signup: boolean) => {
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
          borderRadius: '12px',
          color: current ? accent : MUTED,
          borderColor: current ? accent : withOpacity(MUTED, 0.35),
          backgroundColor: current ? withOpacity(accent, 0.13) : 'transparent',
          '&:hover': { borderColor: current ? accent : withOpacity(MUTED, 0.35) },
        }}
      >
        {label}
      </Button>
    );
  };

  return (
    <PageColumn>
      <Box>
        <RoundButton label="Back" onClick={onBack} sx={{ ml: '-8px', color: AppColors.textMain }}>
          <ArrowBack />
        </RoundButton>
      </Box>
      <Box sx={{ width: 260, maxWidth: '100%', mx: 'auto', my: '8px' }}>
        <HolographicEv phase={0.78} />
      </Box>
      <Box component="h1" sx={{ ...headlineTitle, m: 0, mt: '8px' }}>
        {isSignup ? 'Create your account' : 'Welcome back'}
      </Box>
      <Box sx={{ ...detailText, mt: '4px', mb: '18px' }}>Access India&apos;s intelligent EV charging network</Box>
      <Box role="group" aria-label="Mode" sx={{ display: 'flex', gap: '12px', mb: '18px' }}>
        {modeButton('LOG IN', false)}
        {modeButton('SIGN UP', true)}
      </Box>
      <Box
        component="form"
        aria-label="Sign-in form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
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
              sx={{ mr: '-12px' }}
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
          sx={{ ...buttonLabel, height: 52, borderRadius: '14px', color: AppColors.textMain, borderColor: AppColors.outline }}
        >
          Continue with Google
        </Button>
      </Box>
    </PageColumn>
  );
}

// Plain stand-ins for MUI's IconButton and Checkbox with their exact look, built on
// ButtonBase, which the text field and buttons already bring: the sign-in page then
// loads neither component (nor Typography and the switch base behind them).

/** A round 40 px icon button: IconButton's padding, colour, hover and centred ripple. */
function RoundButton({ label, onClick, sx, children }: { label: string; onClick: () => void; sx: SxProps<Theme>; children: ReactNode }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      centerRipple
      focusRipple
      sx={[
        (theme) => ({
          flex: '0 0 auto',
          p: '8px',
          borderRadius: '50%',
          fontSize: 24,
          textAlign: 'center',
          color: theme.palette.action.active,
          transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
          '&:hover': {
            backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
            '@media (hover: none)': { backgroundColor: 'transparent' },
          },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}

// ButtonBase leaves out the tabindex for null: the checkbox inside it takes the focus.
const NOT_IN_TAB_ORDER = null as unknown as number;

/**
 * The "Remember me" check box: a native checkbox, invisible over the drawn box as in
 * MUI's Checkbox, inside a label that names it. The round ripple host shows the
 * keyboard focus and the press.
 */
function RememberMe({ checked, onChange, accent }: { checked: boolean; onChange: (checked: boolean) => void; accent: string }) {
  return (
    <Box
      component="label"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        verticalAlign: 'middle',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ml: '-11px',
        mr: '16px',
      }}
    >
      <ButtonBase
        component="span"
        centerRipple
        focusRipple
        role={undefined}
        tabIndex={NOT_IN_TAB_ORDER}
        sx={(theme) => ({
          p: '9px',
          borderRadius: '50%',
          color: accent,
          '&:hover': {
            backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity),
            '@media (hover: none)': { backgroundColor: 'transparent' },
          },
        })}
      >
        <Box
          component="input"
          type="checkbox"
          checked={checked}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.checked)}
          sx={{
            cursor: 'inherit',
            position: 'absolute',
            opacity: 0,
            width: '100%',
            height: '100%',
            top: 0,
            left: 0,
            m: 0,
            p: 0,
            zIndex: 1,
          }}
        />
        {checked ? <CheckBox /> : <CheckBoxOutlineBlank />}
      </ButtonBase>
      <Box component="span" sx={detailText}>
        Remember me
      </Box>
    </Box>
  );
}

type FieldName = keyof FieldErrors;

/** What is typed in the form's fields, kept beside React state: the panel only reads it on submit. */
class TypedTexts {
  private readonly _texts = new Map<FieldName, string>();

  get(field: FieldName): string {
    return this._texts.get(field) ?? '';
  }

  set(field: FieldName, text: string): void {
    this._texts.set(field, text);
  }
}

/**
 * A form field that keeps its own text and stores it in `typed` as well: a key
 * press re-renders nothing. It starts from the text stored, so a field shown
 * again keeps what was typed before.
 */
function KeptField({
  typed,
  field,
  ...props
}: Omit<FormFieldProps, 'value' | 'initialValue' | 'onChange'> & { typed: TypedTexts; field: FieldName }) {
  return <FormField {...props} initialValue={typed.get(field)} onChange={(text) => typed.set(field, text)} />;
}
