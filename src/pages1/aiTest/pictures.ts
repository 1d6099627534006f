// The assessment's fixed pictures: the settings' addresses, else the bundled ones.
import { settings } from '@/config/settings';
import backdrop from '@/static/aiTest/backdrop.svg';
import banner from '@/static/aiTest/banner.svg';
import cardTitle from '@/static/aiTest/cardTitle.svg';
import start from '@/static/aiTest/start.svg';
import rowMark from '@/static/aiTest/rowMark.svg';

/**
 * Read once, when this module loads, so a later change to the settings does not reach the
 * pictures. The `||` below also replaces an empty address, which `??` would keep.
 */
const own = settings.assessmentPictures;

export const ASSESSMENT_PICTURES = {
  backdrop: own.backdrop || backdrop,
  banner: own.banner || banner,
  cardTitle: own.cardTitle || cardTitle,
  start: own.start || start,
  rowMark: own.rowMark || rowMark,
} as const;
