/*
 * Draws the pieces of the profile page: the avatar, the header card, the three detail cards and
 * the account card with its two buttons. Data comes in through props as one ProfileValues object
 * and clicks go out through callbacks; the one piece of state kept here is the image address the
 * avatar failed to load. A detail card turns values into tile specs, DetailCard lays them out in a
 * grid, and InfoTile decides how each value is shown. Role, gender and residency codes pass
 * through the _...ToFa functions on the way. Pill is the shared base of the header's chips, the
 * verified badge and the badge tiles.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Badge from '@mui/icons-material/BadgeOutlined';
import Cake from '@mui/icons-material/CakeOutlined';
import CameraAlt from '@mui/icons-material/CameraAltRounded';
import Apartment from '@mui/icons-material/ApartmentOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import Email from '@mui/icons-material/EmailOutlined';
import Fingerprint from '@mui/icons-material/FingerprintOutlined';
import HomeWork from '@mui/icons-material/HomeWorkOutlined';
import Key from '@mui/icons-material/KeyOutlined';
import LocalPhone from '@mui/icons-material/LocalPhoneOutlined';
import MeetingRoom from '@mui/icons-material/MeetingRoomOutlined';
import Person from '@mui/icons-material/PersonRounded';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneIphone from '@mui/icons-material/PhoneIphoneOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCameraOutlined';
import Shield from '@mui/icons-material/ShieldOutlined';
import Verified from '@mui/icons-material/VerifiedRounded';
import Wc from '@mui/icons-material/WcOutlined';
import Warning from '@mui/icons-material/ContactEmergencyOutlined';
import Layers from '@mui/icons-material/LayersOutlined';
import { textCss } from '../../core/theme/app_text_theme';
import { serverFileUrl } from '../../core/server_files';
import { useObjectUrl } from '../../platform/object_url';
import { withOpacity, textShade } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppSectionHeader } from '../../shared/widgets/app_section_header';
import { _genderToFa, _residencyTypeToFa, _roleToFa, _rolesToFa, normalizeText, type ProfileValues } from './profile_data';
import * as Accents from '../../core/theme/accent_colors';

/**
 * The tile labels here do more than show text: DetailCard uses them as React keys and InfoTile
 * writes them into data-info-tile. Two tiles of one card must therefore not share a label, and
 * rewording one also changes what a selector on that attribute has to match.
 */
export const ProfileTexts = {
  title: 'پروفایل و مشخصات کاربر',
  changePhotoTooltip: 'تغییر تصویر',
  changePasswordTooltip: 'تغییر رمز عبور',
  loading: 'در حال دریافت اطلاعات جامع پروفایل کاربری...',
  errorTitle: 'خطایی رخ داده است',
  loadError: 'خطا در بارگذاری مشخصات کاربری.',
  defaultName: 'کاربر گرامی',
  verified: 'تأییدشده',
  notSet: 'ثبت نشده',
  identityTitle: 'مشخصات هویتی و فردی',
  nationalId: 'کد ملی (شماره ملی)',
  birthDate: 'تاریخ تولد (شمسی)',
  fatherName: 'نام پدر',
  gender: 'جنسیت',
  contactTitle: 'راه‌های ارتباطی',
  mobile: 'شماره همراه اصلی',
  email: 'آدرس ایمیل (رایانامه)',
  emergencyPhone: 'شماره اضطراری / جایگزین',
  landline: 'شماره تلفن ثابت',
  residenceTitle: 'مشخصات اقامت و مجتمع',
  complexName: 'نام مجتمع / برج',
  complexId: 'شناسه اختصاصی مجتمع',
  blockName: 'بلوک / فاز',
  unitNumber: 'شماره واحد',
  residencyType: 'نوع اقامت',
  createdAt: 'تاریخ عضویت در سامانه',
  accountTitle: 'تنظیمات و امنیت حساب',
  changePhoto: 'تغییر تصویر پروفایل',
  changePassword: 'تغییر رمز عبور',
  securityNote: 'برای افزایش امنیت و محافظت از حساب، رمز عبور خود را به طور دوره‌ای تغییر دهید.',
} as const;

/** The widths at which the cards stand in two columns and the page's side spacing grows. */
export const TWO_COLUMN_MIN_WIDTH = 900;
export const PROFILE_MAX_WIDTH = 1180;
/** Detail tiles stand two to a row from this inner card width. */
export const TILE_PAIR_MIN_WIDTH = 500;

/**
 * Chooses the column count and the side padding from one comparison, so the two cannot disagree.
 * The bound belongs to the wide layout: 899 gives one column with padding 16, 900 gives two
 * columns with padding 24.
 */
export function profileLayout(availableWidth: number): { twoColumns: boolean; sidePadding: number } {
  const wide = availableWidth >= TWO_COLUMN_MIN_WIDTH;
  return { twoColumns: wide, sidePadding: wide ? 24 : 16 };
}

/**
 * The avatar's image: the chosen photo from memory, else the stored photo's address, else none
 * (the caller shows its person icon). An address that cannot be loaded leaves a plain circle.
 */
export function ProfileAvatar({ radius, pickedBytes, imagePath, iconSize }: { radius: number; pickedBytes: Uint8Array | undefined; imagePath: string; iconSize: number }): ReactElement {
  const theme = useAppTheme();
  // A picked photo has priority over the stored one, so the user sees the new choice before it has
  // been uploaded.
  const memoryUrl = useObjectUrl(pickedBytes);
  // The stored path is normalised before it is turned into an address. With a memory URL present
  // this step is skipped and the empty text stands for "no remote image".
  const remoteUrl = memoryUrl ? '' : serverFileUrl(normalizeText(imagePath));
  // Turns the empty address into undefined, because the rendering below tests for undefined alone
  // to choose the person icon. An empty text passed on as src would be treated as an image.
  const src = memoryUrl ?? (remoteUrl !== '' ? remoteUrl : undefined);
  // Holds the address that failed, not a yes/no flag. If "a.jpg" fails and the user then picks a
  // photo, src differs from the stored address and the new image is tried at once, with no reset
  // needed. A boolean would keep hiding later images.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  // Three outcomes: no src shows the icon, a src equal to the failed one shows nothing inside the
  // circle, and another src shows the image. The box has a fixed size of twice the radius and does
  // not shrink, so the circle keeps its shape in all three cases; radius 44 gives 88 by 88.
  return (
    <Box
      data-profile-avatar=""
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: withOpacity(theme.scheme.primary, 0.12),
        color: theme.scheme.primary,
      }}
    >
      {src === undefined ? (
        <Person data-avatar-placeholder="" sx={{ fontSize: iconSize }} />
      ) : failedSrc === src ? null : (
        <Box component="img" src={src} alt="" data-avatar-image="" onError={() => setFailedSrc(src)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Box>
  );
}

/** A small tinted label: text in `color` on the same colour, faint. */
function Pill({ color, padding, radius, weight, tint = 0.12, data, children }: {
  /**
   * One colour serves both parts: the text takes the textShade of it for the current brightness,
   * and the background takes it at the opacity given by tint.
   */
  color: string;
  padding: string;
  radius: string;
  weight: number;
  /**
   * Opacity of the background, from 0 to 1. A higher value brings the background closer to the
   * text colour and lowers the contrast.
   */
  tint?: number;
  /** Marks the pill for tests (`data-<name>=""`). */
  data: string;
  /**
   * May mix an icon and text, as the verified badge does; the flex row with its 4px gap keeps them
   * apart.
   */
  children: ReactNode;
}): ReactElement {
  const theme = useAppTheme();
  // The attribute name is built at run time, so it is spread in as an object: data "tile-badge"
  // becomes data-tile-badge="". alignSelf keeps the pill at its content's width inside InfoTile's
  // column, where it would otherwise be stretched across the tile.
  return (
    <Box
      component="span"
      {...{ [`data-${data}`]: '' }}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: '4px',
        padding,
        borderRadius: radius,
        ...textCss(theme.text.labelMedium, { fontWeight: weight }),
        color: textShade(color, theme.brightness),
        backgroundColor: withOpacity(color, tint),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The pill used for the roles and the complex name in the header. It fixes the theme's primary
 * colour and a slightly fainter tint, 0.1 against the default 0.12, so these labels look alike.
 */
function Chip({ children }: { children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <Pill color={theme.scheme.primary} padding="4px 12px" radius="999px" weight={600} tint={0.1} data="profile-chip">
      {children}
    </Pill>
  );
}

/**
 * Every missing value has its own fallback: an empty name shows the default greeting name, an
 * empty mobile number shows "-", an empty complex name leaves its chip out, and an unverified user
 * gets no badge. The camera button does no picking itself; it calls onChangePhoto, and the new
 * photo comes back through pickedBytes.
 */
export function ProfileHeaderCard({ values, pickedBytes, onChangePhoto }: { values: ProfileValues; pickedBytes: Uint8Array | undefined; onChangePhoto: () => void }): ReactElement {
  const theme = useAppTheme();
  // The list of roles wins when it has entries; the single primary role is used just for an empty
  // list. With roles ['GUARD'] the list is translated, with [] the primary role is, so the role
  // chip is drawn in both cases.
  const rolesText = values.roles.length > 0 ? _rolesToFa(values.roles) : _roleToFa(values.primaryRole);
  return (
    <AppCard>
      <Box data-profile-header="" sx={{ display: 'flex', alignItems: 'center', gap: '16px', flexWrap: 'wrap' }}>
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <ProfileAvatar radius={44} pickedBytes={pickedBytes} imagePath={values.imagePath} iconSize={42} />
          <ButtonBase
            aria-label={ProfileTexts.changePhotoTooltip}
            data-avatar-camera=""
            onClick={onChangePhoto}
            sx={{
              position: 'absolute',
              insetInlineEnd: -2,
              bottom: -2,
              width: 30,
              height: 30,
              borderRadius: '50%',
              backgroundColor: theme.scheme.primary,
              color: theme.scheme.onPrimary,
              border: `2px solid ${theme.scheme.surface}`,
            }}
          >
            <CameraAlt sx={{ fontSize: 16 }} />
          </ButtonBase>
        </Box>
        <Box sx={{ flex: '1 1 200px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Box component="h2" data-profile-name="" sx={{ margin: 0, ...textCss(theme.text.titleLarge) }}>
              {values.fullName !== '' ? values.fullName : ProfileTexts.defaultName}
            </Box>
            {values.isVerified ? (
              <Pill color={theme.status.success} padding="2px 8px" radius="999px" weight={700} data="verified-badge">
                <Verified sx={{ fontSize: 16 }} />
                {ProfileTexts.verified}
              </Pill>
            ) : null}
          </Box>
          <Box data-profile-mobile="" sx={{ ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>
            <bdi>{values.mobile !== '' ? values.mobile : '-'}</bdi>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            <Chip>{rolesText}</Chip>
            {values.complexName !== '' ? <Chip>{values.complexName}</Chip> : null}
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * What a detail card says about one value. DetailCard spreads it straight into InfoTile, so a
 * field added here reaches the tile without further wiring.
 */
interface TileSpec {
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Already translated text, ready to show. An empty or blank text is allowed and means that
   * nothing is recorded.
   */
  readonly value: string;
  /**
   * Tints the icon square and, for a badge, the pill. Left out, the theme's primary colour is
   * used.
   */
  readonly accentColor?: string;
  /**
   * Shows the value as a pill. It takes precedence over ltr: a badge's value is not wrapped for
   * direction.
   */
  readonly isBadge?: boolean;
  /** Mixed-direction values (numbers, addresses) are isolated. */
  readonly ltr?: boolean;
}

/** One labelled value: a tinted icon square, the label and the value (or "ثبت نشده"). */
export function InfoTile({ icon, label, value, accentColor, isBadge = false, ltr = false }: TileSpec): ReactElement {
  const theme = useAppTheme();
  const accent = accentColor ?? theme.scheme.primary;
  // Blank text counts as missing, so "  " shows the "not recorded" text. The trim serves this test
  // alone; a value that is shown keeps its spaces.
  const empty = value.trim() === '';
  let shown: ReactNode;
  // Emptiness is tested before the badge flag. In the other order a missing residency type would
  // be drawn as a coloured pill with no text.
  if (empty) {
    shown = (
      <Box data-tile-empty="" sx={{ ...textCss(theme.text.bodyMedium), color: withOpacity(theme.scheme.onSurfaceVariant, 0.6) }}>
        {ProfileTexts.notSet}
      </Box>
    );
  } else if (isBadge) {
    shown = (
      <Pill color={accent} padding="2px 10px" radius="8px" weight={700} data="tile-badge">
        {value}
      </Pill>
    );
  } else {
    // A long value stays on one line and is cut with an ellipsis, so a long e-mail address cannot
    // make its tile taller than its neighbour. The bdi element keeps the direction of a number or
    // address from reordering the Persian text around it.
    shown = (
      <Box
        data-tile-value=""
        sx={{ ...textCss(theme.text.bodyLarge, { fontWeight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {ltr ? <bdi>{value}</bdi> : value}
      </Box>
    );
  }
  // minWidth 0, here and on the text column, lets these flex items shrink below the width of their
  // content. Without it a long value would push the tile wider and the ellipsis would not appear.
  return (
    <Box data-info-tile={label} sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0, flex: 1 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: accent,
          backgroundColor: withOpacity(accent, 0.12),
          '& svg': { fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', minWidth: 0, flex: 1 }}>
        <Box sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>{label}</Box>
        {shown}
      </Box>
    </Box>
  );
}

/** A detail card: its title, then its tiles, two to a row when the card is wide enough. */
function DetailCard({ title, tiles, name }: { title: string; tiles: readonly TileSpec[]; name: string }): ReactElement {
  const rows: TileSpec[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  // The column count follows the card's own inner width, not the window's: containerType makes the
  // inner box the container that the query measures. At 499px the tiles stand in one column, at
  // 500px in two, so the residence card's six tiles go from six rows to three. The cards can thus
  // change sides or width on the page without this rule changing.
  return (
    <AppCard>
      <Box data-profile-card={name} sx={{ containerType: 'inline-size' }}>
        <AppSectionHeader title={title} />
        <Box
          sx={{
            marginTop: '14px',
            display: 'grid',
            gridTemplateColumns: '1fr',
            gap: '10px',
            [`@container (min-width: ${TILE_PAIR_MIN_WIDTH}px)`]: { gridTemplateColumns: '1fr 1fr' },
          }}
        >
          {tiles.map((tile) => (
            <InfoTile key={tile.label} {...tile} />
          ))}
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * The gender is translated before it reaches the tile, so the tile's emptiness test sees the
 * translated text, not the stored code. The national id and the birth date are isolated as
 * mixed-direction values; the father's name is not.
 */
export function IdentityCard({ values }: { values: ProfileValues }): ReactElement {
  return (
    <DetailCard
      name="identity"
      title={ProfileTexts.identityTitle}
      tiles={[
        { icon: <Fingerprint />, label: ProfileTexts.nationalId, value: values.nationalId, accentColor: Accents.profileNationalId, ltr: true },
        { icon: <Cake />, label: ProfileTexts.birthDate, value: values.birthDate, accentColor: Accents.profileBirthDate, ltr: true },
        { icon: <PersonOutline />, label: ProfileTexts.fatherName, value: values.fatherName },
        { icon: <Wc />, label: ProfileTexts.gender, value: _genderToFa(values.gender) },
      ]}
    />
  );
}

/**
 * All four values are phone numbers or an address, so each one is marked ltr. The main mobile
 * number has its own accent; the others fall back to the primary colour.
 */
export function ContactCard({ values }: { values: ProfileValues }): ReactElement {
  return (
    <DetailCard
      name="contact"
      title={ProfileTexts.contactTitle}
      tiles={[
        { icon: <PhoneIphone />, label: ProfileTexts.mobile, value: values.mobile, accentColor: Accents.profileBlue, ltr: true },
        { icon: <Email />, label: ProfileTexts.email, value: values.email, ltr: true },
        { icon: <Warning />, label: ProfileTexts.emergencyPhone, value: values.emergencyPhone, ltr: true },
        { icon: <LocalPhone />, label: ProfileTexts.landline, value: values.landline, ltr: true },
      ]}
    />
  );
}

/**
 * The residency type is the one badge tile among the detail cards. It has no accent of its own, so
 * its pill and its icon square both take the primary colour.
 */
export function ResidenceCard({ values }: { values: ProfileValues }): ReactElement {
  return (
    <DetailCard
      name="residence"
      title={ProfileTexts.residenceTitle}
      tiles={[
        { icon: <Apartment />, label: ProfileTexts.complexName, value: values.complexName, accentColor: Accents.profileComplex },
        { icon: <Badge />, label: ProfileTexts.complexId, value: values.complexId, ltr: true },
        { icon: <Layers />, label: ProfileTexts.blockName, value: values.blockName },
        { icon: <MeetingRoom />, label: ProfileTexts.unitNumber, value: values.unitNumber, ltr: true },
        { icon: <HomeWork />, label: ProfileTexts.residencyType, value: _residencyTypeToFa(values.residencyType), isBadge: true },
        { icon: <CalendarMonth />, label: ProfileTexts.createdAt, value: values.createdAt, ltr: true },
      ]}
    />
  );
}

/**
 * Needs no profile values: it offers the two actions and a fixed security note. Both buttons just
 * call back, so opening a picker or a password form, and blocking a second click while one runs,
 * is up to the caller.
 */
export function AccountCard({ onChangePhoto, onChangePassword }: { onChangePhoto: () => void; onChangePassword: () => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <AppCard>
      <Box data-profile-card="account" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppSectionHeader title={ProfileTexts.accountTitle} />
        <AppButton label={ProfileTexts.changePhoto} variant={AppButtonVariant.secondary} icon={<PhotoCamera />} onPressed={onChangePhoto} fullWidth />
        <AppButton label={ProfileTexts.changePassword} variant={AppButtonVariant.secondary} icon={<Key />} onPressed={onChangePassword} fullWidth />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: '8px',
            padding: '10px 12px',
            borderRadius: '12px',
            backgroundColor: withOpacity(theme.status.info, 0.08),
            ...textCss(theme.text.bodySmall),
            color: theme.scheme.onSurfaceVariant,
          }}
        >
          <Shield sx={{ fontSize: 18, color: theme.status.info, flexShrink: 0 }} />
          <span>{ProfileTexts.securityNote}</span>
        </Box>
      </Box>
    </AppCard>
  );
}
