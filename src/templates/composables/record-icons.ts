// The record cards' icons, as files of the app (the content security policy admits no data: images).
import call from 'virtual:icon-file/callOutline.svg';
import forward from 'virtual:icon-file/returnUpForwardOutline.svg';
import mail from 'virtual:icon-file/mailOutline.svg';
import mobile from 'virtual:icon-file/phonePortraitOutline.svg';
import warning from 'virtual:icon-file/warningOutline.svg';

const ICONS: Readonly<Record<string, string>> = { call, forward, mail, mobile, warning };

/** The card icon's style: its picture as the mask, or none (the class `icon-none` hides the box). */
export function recordIcon(icon: string | undefined): Record<string, string> {
  const file = icon === undefined ? undefined : ICONS[icon];
  return file ? { '--record-icon': `url("${file}")` } : {};
}
