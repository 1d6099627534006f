// The input bar's other two ways to ask: hold-to-talk (after the microphone permission) and a
// photographed or chosen picture with an optional text.
import { reactive } from 'vue';
import { previewImage } from '@/platform';
import { globalData } from '@/appState';
// The permission routines and the upload load with the first tap that needs them, not with the bar.
const permission = () => import('@/common/permission');
const upload = () => import('@/common/upload');

export const MICROPHONE_PERMISSION = 'android.permission.RECORD_AUDIO';
export const MICROPHONE_TITLE = '麦克风权限';
export const UPLOADING_TEXT = '图片上传中...';
/** The question field of every tutor input bar. */
export const INPUT_MAX_LENGTH = 50;
export const INPUT_PLACEHOLDER = '请输入您要询问的问题...';
export const UPLOAD_COMPRESSION = { quality: 50, width: '375px' } as const;

/** 1 camera, 2 album. */
export type PictureSource = 1 | 2;

/** Whether the microphone may be used, asking the learner where the system asks. */
export async function askMicrophone(osName: string = globalData.SystemInfo.osName): Promise<boolean> {
  const os = osName.toLowerCase();
  if (os !== 'android' && os !== 'harmonyos' && os !== 'ios') return false;
  const { checkIosMicrophone, requestAndroidPermission } = await permission();
  if (os === 'ios') return checkIosMicrophone(true, MICROPHONE_TITLE) === true;
  return (await requestAndroidPermission(MICROPHONE_PERMISSION, true, MICROPHONE_TITLE)) === 1;
}

export interface ImageQuestion {
  imgtext: string;
  imgArr: string[];
}

export function useInputModes(emitSendimg: (payload: ImageQuestion) => void) {
  const state = reactive({
    /** Text mode (false: hold-to-talk). */
    isInput: true,
    isAddImg: false,
    imgArr: [] as string[],
    imgtext: '',
    upimg: false,
    statusBarHeight: globalData.statusBarHeight,
  });
  // One picture at a time: a second tap while a pick or upload runs is ignored.
  let picking = false;

  return {
    state,
    async changeSpeech() {
      if (await askMicrophone()) state.isInput = false;
    },
    toText() {
      state.isInput = true;
    },
    taggle() {
      state.isAddImg = true;
    },
    close() {
      state.isAddImg = false;
    },
    openupimg() {
      state.upimg = true;
    },
    closeupimg() {
      state.upimg = false;
    },
    async dayi(source: PictureSource) {
      state.upimg = false;
      if (picking) return;
      picking = true;
      try {
        const { pickAndUploadImage, uploadedAddress } = await upload();
        const reply = await pickAndUploadImage({
          sourceType: [source === 1 ? 'camera' : 'album'],
          sizeType: ['compressed'],
          compress: { ...UPLOAD_COMPRESSION },
          loadingBeforeCompress: true,
          title: UPLOADING_TEXT,
          mask: true,
          // The AI needs the complete address; a relative one is never handed on.
          needs: 'fullurl',
        });
        const address = reply ? uploadedAddress(reply, 'fullurl') : undefined;
        if (!address) return;
        state.imgArr.push(address);
        state.isAddImg = false;
      } finally {
        picking = false;
      }
    },
    back() {
      state.imgArr = [];
      state.upimg = false;
    },
    previewImage(index: number) {
      previewImage({ urls: [...state.imgArr], current: index });
    },
    sendimg() {
      emitSendimg({ imgtext: state.imgtext, imgArr: [...state.imgArr] });
      state.imgtext = '';
      state.imgArr = [];
      state.upimg = false;
    },
  };
}
