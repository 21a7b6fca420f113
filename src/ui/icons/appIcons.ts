import type { ComponentType, SVGProps } from 'react';
import type { IconType } from './iconNames';

export type SvgComponent = ComponentType<SVGProps<SVGSVGElement>>;

/*
 * The icons the app's own screens name, in both styles, drawn at once. Names that come with the
 * data (folder and form icons) are drawn from the whole set, loaded when first needed.
 */
const modules = import.meta.glob<SvgComponent>(
  '../../../node_modules/@heroicons/react/{solid,outline}/esm/{ArchiveIcon,ArrowLeftIcon,ArrowRightIcon,ArrowsExpandIcon,BellIcon,BriefcaseIcon,CalendarIcon,CameraIcon,ChatIcon,CheckCircleIcon,CheckIcon,ChevronDownIcon,ChevronLeftIcon,ChevronRightIcon,ChevronUpIcon,ClockIcon,CloudDownloadIcon,CogIcon,CreditCardIcon,DocumentIcon,DotsHorizontalIcon,DotsVerticalIcon,DuplicateIcon,ExclamationCircleIcon,ExclamationIcon,EyeIcon,FilterIcon,FolderOpenIcon,GlobeIcon,HandIcon,HomeIcon,InformationCircleIcon,KeyIcon,LocationMarkerIcon,LockClosedIcon,LogoutIcon,MailIcon,MapIcon,MinusIcon,MusicNoteIcon,PaperAirplaneIcon,PaperClipIcon,PencilAltIcon,PencilIcon,PhotographIcon,PlusIcon,QrcodeIcon,QuestionMarkCircleIcon,RefreshIcon,SearchIcon,StarIcon,StatusOfflineIcon,StopIcon,SupportIcon,TranslateIcon,TrashIcon,UserCircleIcon,UserIcon,VideoCameraIcon,XCircleIcon,XIcon}.js',
  { eager: true, import: 'default' },
);

export const appIcons: Record<IconType, Record<string, SvgComponent>> = { solid: {}, outline: {} };
for (const [file, icon] of Object.entries(modules)) {
  const [, type, name] = /\/(solid|outline)\/esm\/(\w+)\.js$/.exec(file) ?? [];
  if (type) appIcons[type as IconType][name] = icon;
}
