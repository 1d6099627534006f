// The video lesson's player, in the view layer: creates the web player for each play data, lays the
// title bar, the AI button and the touch layer over it, hides and shows the controls itself, turns
// a double tap into play or pause and a horizontal drag into a seek, and reports to its owner.
import type { ViewModule } from '@/components/moduleHost/useViewModule';
import { loadWebPlayer, type PlayerEventName, type WebPlayer, type WebPlayerRuntime } from '@/platform';
import type { LessonPlayData, PlayerEvent } from './types';
import { TAP_WINDOW_MS, endDrag, moveDrag, resumeAt, startDrag, type DragState } from './playerGestures';
import backPicture from '@/static/videoList/left.png';
import aiPicture from '@/static/videoList/ai.png';

/**
 * The id handed to owner.container; both onChange and initPlay do nothing when that returns null.
 */
export const LESSON_CONTAINER = 'lesson-player';
/**
 * While the scripts load, onChange looks at scriptsReady at this interval, so the first player can
 * start up to about half a second after them.
 */
export const READY_POLL_MS = 500;
export const POSITION_TICK_MS = 500;
export const BAR_HIDE_MS = 5000;
export const VOLUME_RESET_MS = 50;
/** The control bar's strip at the bottom, left out of the touch area. */
export const BAR_STRIP_PX = 42;

/**
 * An empty string stands for no data yet: onChange and pauseChange both ignore it.
 */
export type LessonPlayerCommand = { op: 'change'; data: LessonPlayData | '' } | { op: 'pause'; data: boolean | '' };

export interface LessonPlayerOwner {
  container(id: string): HTMLElement | null;
  onModuleMessage(msg: PlayerEvent): void;
}

/**
 * Player events passed on to the owner as fixed messages. 'playing' is left out because it starts
 * the position ticker instead, and the two full-screen rows carry an action but no type.
 */
const RELAYED: [PlayerEventName, PlayerEvent][] = [
  ['init', { type: 'init', action: '初始化' }],
  ['ready', { type: 'ready', action: '准备完成' }],
  ['loading', { type: 'loading', action: '加载中' }],
  ['play', { type: 'play', action: '播放开始' }],
  ['pause', { type: 'pause', action: '暂停' }],
  ['waiting', { type: 'waiting', action: '等待缓冲' }],
  ['error', { type: 'error', action: '错误' }],
  ['ended', { type: 'ended', action: '播放结束' }],
  ['requestFullScreen', { action: '全屏' }],
  ['cancelFullScreen', { action: '竖屏' }],
];
/**
 * After these events the position no longer advances, so reporting stops until the next 'playing'
 * starts a new ticker.
 */
const STOPS_TICKER: PlayerEventName[] = ['loading', 'pause', 'waiting', 'error', 'ended'];

/** The multi-definition source: each definition's address, a later entry of the same name winning. */
export function playUrlOf(lists: LessonPlayData['lists']): string {
  const map: Record<string, string> = {};
  // Entries without a string PlayURL are skipped, and a value that is no array gives "{}". Two
  // entries of Definition "HD" with addresses "a" and then "b" give {"HD":"b"}.
  for (const e of Array.isArray(lists) ? lists : []) if (e && typeof e.PlayURL === 'string') map[String(e.Definition)] = e.PlayURL;
  return JSON.stringify(map);
}

function div(hook: string, css: string): HTMLDivElement {
  const d = document.createElement('div');
  d.setAttribute('data-lesson', hook);
  d.style.cssText = css;
  return d;
}

export interface LessonPlayerModule extends ViewModule<LessonPlayerCommand> {
  onChange(data: LessonPlayData | ''): void;
  pauseChange(flag: boolean | ''): void;
  initPlay(data: LessonPlayData): void;
}

/**
 * Holds at most one player at a time, in `current`. onChange waits for the scripts if it must,
 * then initPlay ends the old player and builds the next with its own timers, drag state and
 * overlays. Those live in initPlay's closure, so nothing carries over between lessons, and `end`
 * is the one place that releases them.
 */
export function webPlayerModule(owner: LessonPlayerOwner, runtime: WebPlayerRuntime = loadWebPlayer()): LessonPlayerModule {
  let scriptsReady = false;
  let disposed = false;
  // True until the first data is handed to initPlay. It turns false only when scriptsReady is
  // already true, so later data needs no waiting.
  let isfirst = true;
  let readyPoll: ReturnType<typeof setInterval> | undefined;
  // Everything one player owns; replaced as a whole with the next play data.
  let current: { player: WebPlayer; end(): void } | null = null;

  void runtime.ready.then(() => {
    // The scripts may finish loading after the view is gone; the owner must not hear of it then.
    if (disposed) return;
    scriptsReady = true;
    owner.onModuleMessage({ type: 'scriptsReady', action: '播放器脚本已加载' });
  });

  const stopPoll = () => {
    clearInterval(readyPoll);
    readyPoll = undefined;
  };

  function endPlayer(): void {
    // `current` is cleared before the teardown runs, so events the old player fires while it is
    // paused and disposed fail the live() check and never reach the owner.
    const c = current;
    current = null;
    c?.end();
  }

  function initPlay(data: LessonPlayData): void {
    const container = owner.container(LESSON_CONTAINER);
    if (!container || disposed) return;
    // Two players never play at once: the one this data replaces goes first.
    endPlayer();
    // Written into the caller's own data object, not into a copy.
    data.playUrl = playUrlOf(data.lists);
    const info = data.info;
    let player: WebPlayer;
    // The old player has already ended here, so a failed creation leaves `current` null and later
    // data can try again. The owner is told directly because send() stays silent without a live
    // player.
    try {
      player = runtime.create({
        container, layout: 'lesson', videoId: String(info.video_id ?? ''), source: data.playUrl, cover: info.cover_img,
        width: `${String(data.screenWidth)}px`, height: `${String(data.screenHeight)}px`,
      });
    } catch (err) {
      owner.onModuleMessage({ type: 'error', action: '错误' });
      console.error('lesson player not created', err);
      return;
    }
    const p = player;
    let ticker: ReturnType<typeof setInterval> | undefined;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let tapTimer: ReturnType<typeof setTimeout> | undefined;
    let volumeTimer: ReturnType<typeof setTimeout> | undefined;
    let taps = 0;
    let firstPlay = true;
    let drag: DragState | null = null;
    const layers: HTMLElement[] = [];
    let observer: MutationObserver | undefined;
    // Handlers and timers of a replaced player can still fire; this check keeps them from acting
    // for, or reporting as, the new one.
    const live = () => current?.player === p;
    const send = (m: PlayerEvent) => {
      // A copy goes out, so an owner that changes its message does not alter the shared RELAYED
      // entries.
      if (live()) owner.onModuleMessage({ ...m });
    };
    const stopTicker = () => {
      clearInterval(ticker);
      ticker = undefined;
    };

    // Asked for anew on each use, so the callers work on the parts the player has at that moment;
    // a part may be absent, hence the checks around each one.
    const skin = () => p.skin();
    const setBar = (on: boolean) => {
      const bar = skin().controlBar;
      if (bar) bar.style.display = on ? '' : 'none';
    };
    const hideBarNow = () => {
      clearTimeout(hideTimer);
      setBar(false);
    };
    const scheduleBarHide = () => {
      // Each call restarts the countdown: touches at 0 s and 3 s hide the bar at 8 s, not at 5 s.
      clearTimeout(hideTimer);
      hideTimer = setTimeout(() => setBar(false), BAR_HIDE_MS);
    };

    // Set before any handler is registered, since live() compares against it and would otherwise
    // drop the first events.
    current = {
      player: p,
      end() {
        stopTicker();
        clearTimeout(hideTimer);
        clearTimeout(tapTimer);
        clearTimeout(volumeTimer);
        observer?.disconnect();
        for (const l of layers) l.remove();
        // A throwing player is logged and not passed on, because initPlay calls this just before
        // it creates the next player and must get that far.
        try {
          p.pause();
          p.dispose();
        } catch (err) {
          console.error('lesson player dispose failed', err);
        }
      },
    };

    for (const [event, msg] of RELAYED) {
      p.on(event, () => {
        if (!live()) return;
        if (STOPS_TICKER.includes(event)) stopTicker();
        // The saved position is applied at the first 'play' only; on later ones, after a pause, a
        // seek would throw the learner back to the old position.
        if (event === 'play' && firstPlay) {
          firstPlay = false;
          const at = resumeAt(info.view_length, info.video_length);
          if (at > 0) p.seek(at);
        }
        send(msg);
      });
    }
    p.on('playing', () => {
      if (!live()) return;
      // 'playing' can come again without a stop between, for instance after a seek; clearing first
      // keeps two intervals from reporting side by side.
      stopTicker();
      ticker = setInterval(() => send({ type: 'playing', action: p.currentTime() }), POSITION_TICK_MS);
    });

    // Once the player is there: its overlays, in the order the learner's screen builds up.
    let laid = false;
    p.on('init', () => {
      // A second 'init' must not lay a second set of overlays over the first.
      if (!live() || laid) return;
      laid = true;
      const parts = skin();
      if (parts.loading) parts.loading.style.zIndex = '9999';

      const titleBar = div('titleBar', 'position:absolute;left:0;top:0;right:0;height:45px;display:flex;align-items:center;padding-left:15px;background:rgba(75,75,75,.15);color:#fff;z-index:10;box-sizing:border-box');
      const back = document.createElement('img');
      back.src = backPicture;
      back.alt = '返回';
      back.setAttribute('data-lesson', 'back');
      back.style.cssText = 'width:12px;height:16px;margin-right:10px;cursor:pointer';
      back.addEventListener('click', () => send({ type: 'back', action: '返回' }));
      const name = document.createElement('span');
      name.setAttribute('data-lesson', 'name');
      name.style.cssText = 'font-size:16px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
      // The lesson's name is outside text: shown as text.
      name.textContent = String(info.name ?? '');
      titleBar.append(back, name);

      const mark = div('mark', 'position:fixed;top:40px;right:12px;font-size:12px;color:rgba(255,255,255,.5);z-index:10;pointer-events:none');
      mark.textContent = 'AI合成';

      const aiButton = document.createElement('img');
      aiButton.src = aiPicture;
      aiButton.alt = 'AI';
      aiButton.setAttribute('data-lesson', 'ai');
      aiButton.style.cssText = 'position:absolute;top:40%;right:10px;width:44px;height:60px;z-index:10;cursor:pointer';
      aiButton.addEventListener('click', () => {
        // Hiding the bar also hides the title bar and this button, through the observer below.
        hideBarNow();
        p.pause();
        send({ type: 'ai', action: 'ai' });
      });

      // The title bar and the AI button come and go with the control bar.
      const follow = () => {
        // Without a control bar there is nothing to follow, and both overlays stay visible.
        const shown = parts.controlBar ? parts.controlBar.style.display !== 'none' : true;
        titleBar.style.display = shown ? 'flex' : 'none';
        aiButton.style.display = shown ? '' : 'none';
      };
      if (parts.controlBar) {
        // Watching the style attribute catches display changes made by setBar and by the player
        // itself, so neither needs to know about the overlays.
        observer = new MutationObserver(follow);
        observer.observe(parts.controlBar, { attributes: true, attributeFilter: ['style'] });
      }

      // The overlays are positioned absolutely, and this makes the container the box they are
      // measured from.
      container.style.position = 'relative';
      // The layer lets touches through and only the area inside it takes them. At z-index 9 it
      // lies below the title bar and the AI button, which stay clickable.
      const layer = div('touchLayer', 'position:absolute;inset:0;z-index:9;pointer-events:none');
      const area = div('touchArea', `position:absolute;left:0;top:0;right:0;bottom:${String(BAR_STRIP_PX)}px;pointer-events:auto;touch-action:none`);
      // Taking no pointer events matters: a touch starting on the bubble would otherwise report
      // offsetX from the bubble's edge, not the area's.
      const bubble = div('bubble', 'position:absolute;left:50%;top:50%;width:5rem;height:2rem;margin:-1rem 0 0 -2.5rem;background:#000;color:#fff;display:flex;align-items:center;justify-content:center;font-size:14px;opacity:0;pointer-events:none');
      area.appendChild(bubble);
      layer.appendChild(area);
      wireTouches(area, bubble);

      container.append(layer, titleBar, mark, aiButton);
      layers.push(layer, titleBar, mark, aiButton);
      follow();
      scheduleBarHide();

      const { volumeButton, volumeSlider } = parts;
      if (volumeSlider) Object.assign(volumeSlider.style, { right: '5%', bottom: '25%' });
      if (volumeButton) {
        const box = volumeButton.getBoundingClientRect();
        const host = container.getBoundingClientRect();
        // An invisible cover over the volume button, above the other overlays. Page coordinates
        // become container ones: a button at 300 in a container at 20 gets left 280px.
        const hit = div('volumeHit', `position:absolute;z-index:11;left:${String(box.left - host.left)}px;top:${String(box.top - host.top)}px;width:${String(box.width)}px;height:${String(box.height)}px`);
        hit.addEventListener('click', (e) => {
          e.stopPropagation();
          if (volumeSlider) volumeSlider.style.display = '';
          clearTimeout(volumeTimer);
          volumeTimer = setTimeout(() => p.setVolume(p.getVolume()), VOLUME_RESET_MS);
        });
        container.appendChild(hit);
        layers.push(hit);
      }
    });

    function countTap(): void {
      taps += 1;
      clearTimeout(tapTimer);
      // Every touch restarts the window, so the count is judged once the taps have ceased. Three
      // quick taps reach 3 and toggle once; a single tap does nothing here. In any state other
      // than 'playing' or 'pause' a double tap has no effect.
      tapTimer = setTimeout(() => {
        if (taps >= 2) {
          const st = p.status();
          if (st === 'playing') p.pause();
          else if (st === 'pause') p.play();
        }
        taps = 0;
      }, TAP_WINDOW_MS);
    }

    // Across the area itself, so that a drag follows the page's width also while the pages are turned.
    const xOf = (e: PointerEvent) => e.offsetX;

    function wireTouches(area: HTMLElement, bubble: HTMLElement): void {
      area.addEventListener('pointerdown', (e) => {
        const parts = skin();
        setBar(true);
        if (parts.bigPlayButton) parts.bigPlayButton.style.display = 'none';
        scheduleBarHide();
        // Has to precede the loop, which sets the menu's display to 'none' and would make this
        // test fail every time.
        if (parts.settingMenu && parts.settingMenu.style.display !== 'none') parts.settingMenu.click();
        for (const menu of [parts.settingMenu, parts.speedMenu, parts.audioTrackMenu, parts.definitionMenu, parts.volumeSlider]) {
          if (menu) menu.style.display = 'none';
        }
        countTap();
        // Every touch opens a drag from the current position; whether it turns into a seek is left
        // to moveDrag and endDrag.
        drag = startDrag(p.currentTime(), xOf(e), p.duration());
        // With capture, moves and the release still arrive here when the finger leaves the area.
        // The optional call skips it where the method does not exist.
        area.setPointerCapture?.(e.pointerId);
      });
      area.addEventListener('pointermove', (e) => {
        if (!drag) return;
        const view = moveDrag(drag, xOf(e), area.clientWidth);
        if (!view) return;
        bubble.textContent = view.bubble;
        bubble.style.opacity = '1';
        const pause = skin().pauseIndicator;
        if (pause) pause.style.opacity = '0';
        // Compared with undefined because 0 is a valid target, the start of the video.
        if (view.seekNow !== undefined) p.seek(view.seekNow);
      });
      const end = () => {
        if (!drag) return;
        const to = endDrag(drag);
        if (to !== null) p.seek(to);
        // Clearing the drag makes a further pointerup or pointercancel, and moves without a touch,
        // do nothing.
        drag = null;
        bubble.style.opacity = '0';
        const pause = skin().pauseIndicator;
        if (pause) pause.style.opacity = '';
      };
      area.addEventListener('pointerup', end);
      area.addEventListener('pointercancel', end);
    }
  }

  function onChange(data: LessonPlayData | ''): void {
    if (!data || disposed) return;
    if (!owner.container(LESSON_CONTAINER)) return;
    // Newer data replaces waiting data: if A and then B arrive before the scripts, A's poll is
    // stopped and only B is played.
    if (isfirst && !scriptsReady) {
      stopPoll();
      readyPoll = setInterval(() => {
        if (!scriptsReady) return;
        isfirst = false;
        stopPoll();
        initPlay(data);
      }, READY_POLL_MS);
      return;
    }
    isfirst = false;
    initPlay(data);
  }

  function pauseChange(flag: boolean | ''): void {
    // Only an exact true acts, and it starts playback; false and an empty string change nothing.
    if (flag === true && current && !disposed) current.player.play();
  }

  return {
    onChange,
    pauseChange,
    initPlay,
    command(cmd) {
      if (cmd.op === 'change') onChange(cmd.data);
      else pauseChange(cmd.data);
    },
    dispose() {
      // Final: with the flag set, onChange, initPlay and pauseChange return without acting, so no
      // player can appear after this.
      disposed = true;
      stopPoll();
      endPlayer();
    },
  };
}
