import locationIcon from '@material-symbols/svg-400/rounded/location_on-fill.svg';
import micIcon from '@material-symbols/svg-400/rounded/mic-fill.svg';
import bellIcon from '@material-symbols/svg-400/rounded/notifications_active-fill.svg';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera-fill.svg';
import photosIcon from '@material-symbols/svg-400/rounded/photo_library-fill.svg';
import type { PermissionKind } from '../../platform/permissions';

/** One tile of the permission step: what is asked and why. */
export interface PermissionItem {
  readonly icon: string;
  readonly permissions: readonly PermissionKind[];
  readonly title: string;
  readonly why: string;
}

/** The five permissions, in the order they are asked. */
export const permissionItems: readonly PermissionItem[] = Object.freeze([
  {
    icon: locationIcon,
    permissions: ['location'],
    title: 'الموقع (GPS)',
    why: 'لتحديد عنوان التوصيل بدقة، وليعرف عامل التوصيل الطلبات القريبة منه',
  },
  {
    icon: bellIcon,
    permissions: ['notifications'],
    title: 'الإشعارات',
    why: 'لتصلك حالة طلبك، والطلبات الجديدة، ورسائل الدعم',
  },
  {
    icon: cameraIcon,
    permissions: ['camera'],
    title: 'الكاميرا',
    why: 'لتصوير مدخل منزلك أو ما تريد طلبه وإرساله في المحادثة',
  },
  {
    icon: photosIcon,
    permissions: ['storage'],
    title: 'الصور والملفات',
    why: 'لإرسال صور من معرض هاتفك (الأطباق، الوصفات، الوثائق)',
  },
  {
    icon: micIcon,
    permissions: ['microphone'],
    title: 'الميكروفون',
    why: 'لإرسال رسائل صوتية في المحادثة',
  },
]);
