// The question video's web player, in the view layer. It loads the player when it is created (with
// the screen), plays each new command in the container "player-con" and reports the player's
// events to its owner.
import type { ViewModule } from '@/components/moduleHost/useViewModule';
import { loadWebPlayer, type PlayerEventName, type WebPlayer, type WebPlayerRuntime } from '@/platform';

export interface PlayCommand {
  video_id: string;
  play_url: string;
  /** Seconds to jump to once playback starts; 0 or absent for the start. */
  seek?: number;
}

/**
 * An empty `data` is ignored; it does not stop the player. Stopping takes the "dispose" operation.
 */
export type PlayerModuleCommand = { op: 'change'; data: PlayCommand | '' } | { op: 'dispose'; stamp: number };

/**
 * `type` is absent on the full-screen messages, which are told apart by `action` alone. For
 * "playing", `action` is the position; for the other events it is a text.
 */
export interface PlayerMessage {
  type?: string;
  action: string | number;
}

export interface PlayerOwner {
  container(id: string): HTMLElement | null;
  onModuleMessage(msg: PlayerMessage): void;
}

export const PLAYER_CONTAINER = 'player-con';
export const READY_CHECK_MS = 500;
export const PLAY_TIME_MS = 500;

/**
 * Events passed on with a fixed text. "playing" is wired separately because its action is the
 * current position.
 */
const RELAYED: [PlayerEventName, string][] = [
  ['init', '播放器初始化'], ['ready', '播放器就绪'], ['loading', '加载中'], ['play', '开始播放'], ['pause', '暂停'],
  ['waiting', '缓冲中'], ['error', '播放出错'], ['ended', '播放结束'],
];
/**
 * Events that end the periodic position reports; the next "playing" starts them again.
 */
const STOPS_TIME: PlayerEventName[] = ['loading', 'pause', 'waiting', 'error', 'ended'];

export interface QuestionPlayerModule extends ViewModule<PlayerModuleCommand> {
  onChange(cmd: PlayCommand | ''): void;
  onDispose(): void;
  initPlay(cmd: PlayCommand): void;
}

/**
 * The default runtime is evaluated on each call without one, so loading begins when the module is
 * created, not when the file is imported.
 */
export function questionPlayerModule(owner: PlayerOwner, runtime: WebPlayerRuntime = loadWebPlayer()): QuestionPlayerModule {
  let ready = false;
  let disposed = false;
  let player: WebPlayer | null = null;
  let readyCheck: ReturnType<typeof setInterval> | undefined;
  let playTime: ReturnType<typeof setInterval> | undefined;

  void runtime.ready.then(() => {
    if (disposed) return;
    ready = true;
    owner.onModuleMessage({ type: 'aliyunSucess', action: '播放器脚本已就绪' });
  });

  const stopPlayTime = () => {
    clearInterval(playTime);
    playTime = undefined;
  };
  const stopReadyCheck = () => {
    clearInterval(readyCheck);
    readyCheck = undefined;
  };

  // Replaces whatever is playing. The container is looked up before the old player is disposed, so
  // a missing container leaves that player running.
  function initPlay(cmd: PlayCommand): void {
    const container = owner.container(PLAYER_CONTAINER);
    if (!container) {
      console.log('没有播放容器');
      return;
    }
    onDispose();
    // Text such as "12" becomes 12; a negative, absent or non-numeric value becomes 0, which means
    // no jump.
    let seek = Number(cmd.seek) > 0 ? Number(cmd.seek) : 0;
    let p: WebPlayer;
    try {
      p = runtime.create({ container, videoId: cmd.video_id, source: cmd.play_url });
    } catch (err) {
      owner.onModuleMessage({ type: 'error', action: err instanceof Error ? err.message : '播放器创建失败' });
      return;
    }
    // Set before the handlers are attached, because they ignore events of any player that is not
    // the current one.
    player = p;
    for (const [event, text] of RELAYED) {
      p.on(event, () => {
        if (player !== p) return;
        owner.onModuleMessage({ type: event, action: text });
        // `seek` belongs to this call and is zeroed after the jump, so playing again after a pause
        // does not jump back.
        if (event === 'play' && seek > 0) {
          p.seek(seek);
          seek = 0;
        }
        if (STOPS_TIME.includes(event)) stopPlayTime();
      });
    }
    p.on('playing', () => {
      if (player !== p) return;
      owner.onModuleMessage({ type: 'playing', action: p.currentTime() });
      // "playing" can fire again after a seek or buffering; clearing first keeps a single interval
      // alive.
      stopPlayTime();
      playTime = setInterval(() => owner.onModuleMessage({ type: 'playing', action: p.currentTime() }), PLAY_TIME_MS);
    });
    p.on('requestFullScreen', () => owner.onModuleMessage({ action: '全屏' }));
    p.on('cancelFullScreen', () => owner.onModuleMessage({ action: '竖屏' }));
  }

  function onChange(cmd: PlayCommand | ''): void {
    if (!cmd || disposed) return;
    // Checked before any waiting starts, and again in `initPlay`, since the container may be gone
    // by the time the scripts are ready.
    if (!owner.container(PLAYER_CONTAINER)) {
      console.log('没有播放容器');
      return;
    }
    // A newer command takes the place of one still waiting, so only the latest is played.
    stopReadyCheck();
    if (ready) {
      initPlay(cmd);
      return;
    }
    readyCheck = setInterval(() => {
      if (!ready) return;
      stopReadyCheck();
      initPlay(cmd);
    }, READY_CHECK_MS);
  }

  // `player` is cleared before `pause` is called, so a "pause" event fired during the shutdown is
  // not reported. Errors are logged and not thrown, which lets `initPlay` go on to the new player.
  function onDispose(): void {
    stopPlayTime();
    const p = player;
    player = null;
    if (!p) return;
    try {
      p.pause();
      p.dispose();
    } catch (err) {
      console.error('player dispose failed', err);
    }
  }

  return {
    onChange,
    onDispose,
    initPlay,
    command(cmd) {
      if (cmd.op === 'change') onChange(cmd.data);
      else {
        // The command leaves the module usable, and a later "change" plays again. `dispose` below
        // also sets `disposed`, after which `onChange` ignores commands.
        stopReadyCheck();
        onDispose();
      }
    },
    dispose() {
      disposed = true;
      stopReadyCheck();
      onDispose();
    },
  };
}
