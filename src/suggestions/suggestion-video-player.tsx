// The video of a suggestion, on its pager page: the video at its aspect
// ratio with one button under it (Play, Pause, or Restart after the end).
// A video that cannot be had shows one line of text, and the failure goes to
// the error reporter, not to the user.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { ErrorReporter } from '../services/error-reporter';
import { AppFilledButton } from '../ui/kit/buttons';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import { SuggestionGlyphs } from './suggestion-glyphs';
import { playableAddress, suggestionVideoSource } from './media-sources';

export const VIDEO_ERROR_TEXT = 'There was an error loading the video.';

function reportFailure(error: unknown): void {
  const reporter = registry.isRegistered(ErrorReporter) ? registry.get(ErrorReporter) : null;
  const stack = error instanceof Error ? error.stack : undefined;
  if (!reporter) return log('SuggestionVideoPlayer: ' + String(error));
  void reporter.report(error, stack).catch((failure: unknown) => log('SuggestionVideoPlayer: the failure could not be reported', failure));
}

/** The aspect ratio of a video: width / height, 1 when either is 0 or the ratio is not positive. */
export function videoAspectRatio(width: number, height: number): number {
  if (width === 0 || height === 0) return 1;
  const ratio = width / height;
  return ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
}

type Playback = 'paused' | 'playing' | 'ended';

export type VideoButton = { readonly label: 'Play' | 'Pause' | 'Restart' };

/** The button's label for the player's state. */
export const videoButtonLabel = (playback: Playback): VideoButton['label'] => (playback === 'playing' ? 'Pause' : playback === 'ended' ? 'Restart' : 'Play');

export function SuggestionVideoPlayer({ video }: { video: string }): ReactNode {
  const [address, setAddress] = useState<string | null>(null);
  const [error, setError] = useState(false);
  const [ready, setReady] = useState(false);
  const [playback, setPlayback] = useState<Playback>('paused');
  const [aspect, setAspect] = useState(1);
  const element = useRef<HTMLVideoElement>(null);
  const live = useRef(true);

  const fail = (failure: unknown) => {
    if (!live.current) return;
    setError(true);
    reportFailure(failure);
  };

  useEffect(() => {
    live.current = true;
    let release: (() => void) | null = null;
    suggestionVideoSource(video)
      .then((source) => playableAddress(source))
      .then(
        (playable) => {
          if (!live.current) return playable.release();
          release = playable.release;
          setAddress(playable.url);
        },
        (failure: unknown) => {
          if (!live.current) return;
          setError(true);
          reportFailure(failure);
        },
      );
    return () => {
      live.current = false;
      release?.();
    };
  }, [video]);

  const follow = () => {
    const el = element.current;
    if (!el) return;
    setPlayback(el.ended ? 'ended' : el.paused ? 'paused' : 'playing');
  };

  const onButton = () => {
    const el = element.current;
    if (!el) return;
    if (playback === 'playing') el.pause();
    else if (playback === 'ended') el.currentTime = 0;
    else void el.play().catch(fail);
  };

  const label = videoButtonLabel(playback);
  const icon = playback === 'playing' ? SuggestionGlyphs.pause : playback === 'ended' ? SuggestionGlyphs.restart : SuggestionGlyphs.play;
  return (
    <div className="suggestion-video" role="group" aria-label="Play Video">
      {error ? (
        <p className="suggestion-video__error">{VIDEO_ERROR_TEXT}</p>
      ) : (
        <>
          {!ready && (
            <div className="suggestion-video__loading">
              <LoadingIndicator />
            </div>
          )}
          {address !== null && (
            <div className="suggestion-video__frame" style={{ aspectRatio: String(aspect), display: ready ? undefined : 'none' }}>
              <video
                ref={element}
                src={address}
                playsInline
                preload="metadata"
                onLoadedMetadata={(event) => {
                  setAspect(videoAspectRatio(event.currentTarget.videoWidth, event.currentTarget.videoHeight));
                  setReady(true);
                  follow();
                }}
                onPlay={follow}
                onPlaying={follow}
                onPause={follow}
                onEnded={follow}
                onSeeked={follow}
                onTimeUpdate={follow}
                onError={(event) => fail(event.currentTarget.error ?? new Error('The video could not be loaded'))}
              />
            </div>
          )}
        </>
      )}
      <div aria-hidden style={{ height: 24, flex: 'none' }} />
      {!error && ready && <AppFilledButton label={label} icon={icon} onTap={onButton} />}
    </div>
  );
}
