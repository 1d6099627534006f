// The profile editor's logic: load, the sex and birthday choices, the avatar upload and the save.
import { ref } from 'vue';
import { showToast, usePageContext } from '@/platform';
import { formatDay, fromDate, yearsBefore } from '@/platform/controls/dates';
import { isOk } from '@/common/types';
import { pickAndUploadImage, UPLOAD_FAILED_TEXT } from '@/common/upload';
import { editProfile } from '@/common/api/account';
import type { LearnerProfile } from '@/common/account/types';
import { loadProfile, SEX_LABELS } from './profile';

export const SAVED_TOAST_MS = 1500;
const UPLOAD_TOAST_MS = 1500;
export const BIRTHDAY_YEARS = 150;

/** The birthday range: the same day 150 years ago (29 February → 28th) to today. */
export function birthdayRange(now = new Date()): { start: string; end: string } {
  const today = fromDate(now);
  return { start: formatDay(yearsBefore(today, BIRTHDAY_YEARS)), end: formatDay(today) };
}

export function useProfileEditor() {
  const ctx = usePageContext();
  const profile = ref<LearnerProfile | undefined>(undefined);
  /** Set by each choice in the picker; the picker's starting row is read from it once, at creation. */
  const sexIndex = ref(0);
  // From the tap on "保存" until its reply and reload, so a second tap sends nothing.
  let saving = false;

  async function load(): Promise<void> {
    const info = await loadProfile(['avatar']);
    if (info && !ctx.unloaded) profile.value = { ...info };
  }

  function changeSex(label: string): void {
    const index = (SEX_LABELS as readonly string[]).indexOf(label);
    if (index < 0 || !profile.value) return;
    sexIndex.value = index;
    profile.value.sex = index;
  }

  function changeBirthday(date: string): void {
    if (profile.value) profile.value.birthday = date;
  }

  async function changeAvatar(): Promise<void> {
    const reply = await pickAndUploadImage({ title: '图片上传中...', mask: true, sourceType: ['camera', 'album'], sizeType: ['compressed'] });
    if (!reply || ctx.unloaded) return;
    const fullurl = reply.data.fullurl;
    // The editor shows the full address only; a reply naming just the short one is no use here.
    if (typeof fullurl !== 'string' || fullurl === '') {
      showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none', duration: UPLOAD_TOAST_MS });
      return;
    }
    if (profile.value) profile.value.avatar = fullurl;
  }

  async function save(): Promise<void> {
    const p = profile.value;
    if (!p || saving) return;
    saving = true;
    try {
      const reply = await editProfile({
        nickname: String(p.nickname ?? ''),
        avatar: String(p.avatar ?? ''),
        birthday: String(p.birthday ?? ''),
        sex: Number(p.sex) || 0,
      });
      if (!isOk(reply) || ctx.unloaded) return;
      await load();
      if (!ctx.unloaded) showToast({ title: '保存成功', icon: 'none', duration: SAVED_TOAST_MS });
    } finally {
      saving = false;
    }
  }

  return { profile, sexIndex, load, changeSex, changeBirthday, changeAvatar, save };
}
