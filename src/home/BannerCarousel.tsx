import { useEffect, useId, useRef, useState } from "preact/hooks";
import { useLocation } from "preact-iso";
import { type BannerAction, bannerAction } from "../news/callToAction.ts";
import { type ContentItem, DEFAULT_DISPLAY_SECONDS } from "../news/records.ts";
import { useDevice } from "../shell/device/DeviceContext.tsx";
import { useHasScreen } from "../shell/routes/HasScreenContext.ts";
import { COLUMN_SIZES, ResponsivePicture } from "../shell/ui/ResponsivePicture.tsx";
import "./BannerCarousel.css";

/** While the app is in the background, how often the carousel looks again whether it may go on. */
const HIDDEN_RECHECK_MS = 1000;

/** The slide whose left edge is nearest to the scroll offset. */
function slideAt(track: HTMLElement): number | null {
  const width = track.clientWidth;
  return width > 0 ? Math.round(track.scrollLeft / width) : null;
}

/**
 * The home screen's banners, one slide per banner, swiped or advancing by themselves: each slide
 * stays its own display time, then the next one follows, after the last the first. A finger or
 * pointer on the carousel (or keyboard focus in it) stops the advance until the screen is left.
 */
export function BannerCarousel({ banners }: { banners: ContentItem[] }) {
  const { visibility, openExternal } = useDevice();
  const { route } = useLocation();
  const hasScreen = useHasScreen();
  const track = useRef<HTMLDivElement>(null);
  const stopped = useRef(false);
  const [current, setCurrent] = useState(0);
  // Counts the advances, so the timer starts anew even when a scroll does not land (no width yet).
  const [advances, setAdvances] = useState(0);
  const count = banners.length;
  const seconds = banners[Math.min(current, count - 1)]?.displaySeconds ?? DEFAULT_DISPLAY_SECONDS;

  // `current` and `advances` are read nowhere inside: a change of either restarts the timer.
  useEffect(() => {
    if (count < 2) return;
    let timer: ReturnType<typeof setTimeout>;
    const fire = () => {
      const element = track.current;
      if (stopped.current || element === null) return;
      if (!visibility.isVisible()) {
        timer = setTimeout(fire, HIDDEN_RECHECK_MS);
        return;
      }
      // Counted from where the carousel stands now: the user may have swiped meanwhile.
      const next = ((slideAt(element) ?? 0) + 1) % count;
      element.scrollTo({ left: next * element.clientWidth, behavior: "smooth" });
      setAdvances((n) => n + 1);
    };
    timer = setTimeout(fire, seconds * 1000);
    return () => clearTimeout(timer);
  }, [current, seconds, count, advances, visibility]);

  const stop = () => {
    stopped.current = true;
  };

  const onScroll = () => {
    const index = track.current ? slideAt(track.current) : null;
    if (index !== null) setCurrent(index);
  };

  const open = (action: BannerAction) => {
    if (action.kind === "app") route(action.path);
    // The device refuses what is no web address; there is nothing the customer could do about it.
    else if (action.kind === "external") openExternal(action.url).catch(() => {});
  };

  return (
    <section class="carousel" aria-label="Aktionen">
      <div
        class="carousel__track"
        ref={track}
        onScroll={onScroll}
        onPointerDown={stop}
        onTouchStart={stop}
        onFocusIn={stop}
      >
        {banners.map((banner) => (
          <Slide key={banner.id} banner={banner} action={bannerAction(banner, hasScreen)} onOpen={open} />
        ))}
      </div>
      {count >= 2 && (
        <div class="carousel__dots" aria-hidden="true">
          {banners.map((banner, index) => (
            <span
              key={banner.id}
              class={
                index === Math.min(current, count - 1)
                  ? "carousel__dot carousel__dot--current"
                  : "carousel__dot"
              }
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The button carries the title as its name; the caption drawn over the picture is the same text
 * for the eye (hidden from assistive technology, which reads the subtitle as the description).
 * A banner that leads nowhere (no action, or a target without a screen) is no button at all: its
 * caption, or else its hidden title, is read as plain text.
 */
function Slide({
  banner,
  action,
  onOpen,
}: {
  banner: ContentItem;
  action: BannerAction;
  onOpen: (action: BannerAction) => void;
}) {
  const subtitleId = useId();
  const captioned = banner.subtitle !== null || banner.imageUrl === null;
  const tappable = action.kind !== "none";
  const picture = banner.imageUrl && (
    <ResponsivePicture
      class="carousel__picture"
      src={banner.imageUrl}
      sizes={COLUMN_SIZES}
      alt=""
      width={960}
      height={480}
      loading="lazy"
      decoding="async"
    />
  );
  const hiddenTitle = <span class="visually-hidden">{banner.title}</span>;
  return (
    <div class={banner.imageUrl ? "carousel__slide" : "carousel__slide carousel__slide--plain"}>
      {tappable ? (
        <button
          type="button"
          class="carousel__button"
          aria-describedby={banner.subtitle ? subtitleId : undefined}
          onClick={() => onOpen(action)}
        >
          {picture}
          {hiddenTitle}
        </button>
      ) : (
        <div class="carousel__button carousel__button--inert">
          {picture}
          {!captioned && hiddenTitle}
        </div>
      )}
      {captioned && (
        <span class="carousel__caption" aria-hidden={tappable ? "true" : undefined}>
          <span class="carousel__title">{banner.title}</span>
          {banner.subtitle && (
            <span class="carousel__subtitle" id={subtitleId}>
              {banner.subtitle}
            </span>
          )}
        </span>
      )}
    </div>
  );
}
