/*
 * Drives the banner carousel in jsdom and checks when it moves, what its slides say and where a
 * tap leads. The timing tests need a fake clock and a hand-made layout, because jsdom reports a
 * width of 0, from which the carousel can tell no slide. They render, fit the track with a width
 * and a scrollTo, move the clock and read the current slide from the dots. The slide tests do
 * without both.
 */
import { act, fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paths } from "../contract/routes.ts";
import { anItem } from "../news/records.builders.ts";
import type { ContentItem } from "../news/records.ts";
import { renderWithApp } from "../test/renderWithApp.tsx";
import { BannerCarousel } from "./BannerCarousel.tsx";

const WIDTH = 360;

const banner = (id: string, overrides: Partial<ContentItem> = {}) =>
  anItem({ id, type: "BANNER", title: `Banner ${id}`, imageUrl: `/media/${id}.jpg`, ...overrides });

/**
 * A short time, a missing one and a long one: a timer that used the wrong slide's time would show.
 */
const threeBanners = [
  banner("a", { displaySeconds: 3 }),
  banner("b", { displaySeconds: null }),
  banner("c", { displaySeconds: 10 }),
];

const region = () => screen.getByRole("region", { name: "Aktionen" });
const track = () => region().firstElementChild as HTMLElement;

/** jsdom lays nothing out: the track gets a width, and scrolling lands at once and tells about it. */
function layOut() {
  const element = track();
  Object.defineProperty(element, "clientWidth", { configurable: true, value: WIDTH });
  // The carousel's scroll handler reads scrollLeft, so the offset is set before the event goes
  // out. For slide 1, left is 360, and 360 / 360 gives index 1.
  const scrollTo = vi.fn((options: ScrollToOptions) => {
    element.scrollLeft = options.left ?? 0;
    fireEvent.scroll(element);
  });
  element.scrollTo = scrollTo as typeof element.scrollTo;
  return scrollTo;
}

/** The index of the wide dot, i.e. the slide the carousel says is current. */
function currentSlide(): number {
  const dots = [...region().querySelectorAll(".carousel__dot")];
  return dots.findIndex((dot) => dot.classList.contains("carousel__dot--current"));
}

/**
 * act flushes the renders and effects that the timers cause, so the next slide's timer is set
 * before the caller goes on. Await it before looking at the screen.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

function showCarousel(banners: ContentItem[]) {
  const app = renderWithApp(<BannerCarousel banners={banners} />, { url: "/", location: true });
  return { ...app, scrollTo: layOut() };
}

describe("BannerCarousel advance", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("stays 3 s, 5 s (no time given) and 10 s on the slides, then starts over", async () => {
    showCarousel(threeBanners);
    // Each pair is a further wait and the slide expected after it: 2999 ms is still slide 0, 1 ms
    // more makes 3000 and slide 1. After slide 2 comes (2 + 1) % 3 = 0, and slide 0 gets its 3 s
    // again.
    const timeline: [number, number][] = [
      [2999, 0],
      [1, 1],
      [4999, 1],
      [1, 2],
      [9999, 2],
      [1, 0],
      [3000, 1],
    ];
    for (const [ms, slide] of timeline) {
      await wait(ms);
      expect(currentSlide()).toBe(slide);
    }
  });

  it.each([
    ["a finger", (element: HTMLElement) => fireEvent.touchStart(element)],
    ["a pointer", (element: HTMLElement) => fireEvent.pointerDown(element)],
    ["keyboard focus", (element: HTMLElement) => fireEvent.focusIn(element)],
  ])("stops for the visit after %s on it; a new visit starts it again", async (_name, touch) => {
    const first = showCarousel(threeBanners);
    await wait(1000);
    // The timer due at 3000 ms still fires, but it finds the stop flag set and starts no new one.
    touch(track());
    await wait(60_000);
    expect(first.scrollTo).not.toHaveBeenCalled();
    expect(currentSlide()).toBe(0);

    // Other content unmounts the carousel, and its stop flag, a ref, goes with it.
    first.show(<p>Weg</p>);
    first.show(<BannerCarousel banners={threeBanners} />);
    // The new track is another element, without the width and scrollTo given to the first.
    layOut();
    await wait(3000);
    expect(currentSlide()).toBe(1);
  });

  it("does not advance while the app is hidden and goes on within a second of its return", async () => {
    const { device, scrollTo } = showCarousel(threeBanners);
    await wait(1000);
    device.setVisible(false);
    // The timer due at 3000 ms finds the app hidden and looks again every 1000 ms, here up to
    // 31000 ms. The look at 32000 ms is the first after the return and advances.
    await wait(30_000);
    expect(scrollTo).not.toHaveBeenCalled();
    device.setVisible(true);
    await wait(1000);
    expect(currentSlide()).toBe(1);
  });

  it("counts on from where the customer swiped to", async () => {
    const { scrollTo } = showCarousel(threeBanners);
    // A swipe moves the track without scrollTo: 720 / 360 makes slide 2 current, which restarts
    // the timer with that slide's 10 s.
    track().scrollLeft = 2 * WIDTH;
    fireEvent.scroll(track());
    expect(currentSlide()).toBe(2);
    await wait(9999);
    expect(scrollTo).not.toHaveBeenCalled();
    await wait(1);
    expect(scrollTo).toHaveBeenCalledWith({ left: 0, behavior: "smooth" });
  });

  it("shows one banner without dots and never advances", async () => {
    // With fewer than two banners the effect returns before it sets a timer, so the 2 s given here
    // count for nothing.
    const { scrollTo } = showCarousel([banner("a", { displaySeconds: 2 })]);
    expect(region().querySelector(".carousel__dots")).toBeNull();
    await wait(60_000);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe("BannerCarousel slides", () => {
  it("names each slide by its title and captions only what needs a caption", () => {
    renderWithApp(
      <BannerCarousel
        banners={[
          banner("picture"),
          banner("both", { subtitle: "Nur diese Woche" }),
          banner("plain", { imageUrl: null }),
        ]}
      />,
      { url: "/", location: true },
    );
    const slides = within(region()).getAllByRole("button");
    expect(slides.map((slide) => slide.textContent)).toEqual([
      "Banner picture",
      "Banner both",
      "Banner plain",
    ]);
    const shown = [...region().querySelectorAll(".carousel__slide")].map((slide) => [
      slide.querySelector("img") !== null,
      slide.querySelector(".carousel__caption")?.textContent ?? null,
    ]);
    // A caption appears for a subtitle or a missing picture. Title and subtitle are adjacent
    // spans, so textContent joins them without a space.
    expect(shown).toEqual([
      [true, null],
      [true, "Banner bothNur diese Woche"],
      [false, "Banner plain"],
    ]);
    const described = slides[1]?.getAttribute("aria-describedby") ?? "";
    expect(document.getElementById(described)?.textContent).toBe("Nur diese Woche");
    expect(region().querySelector(".carousel__dots")?.getAttribute("aria-hidden")).toBe("true");
  });

  it("offers a stored picture in AVIF, WebP and JPEG at three widths for the column, sized as before", () => {
    const stored = `${location.origin}/media/herbst.jpg`;
    renderWithApp(
      <BannerCarousel
        banners={[banner("a", { imageUrl: stored }), banner("b", { imageUrl: "https://cdn.example/b.jpg" })]}
      />,
      { url: "/", location: true },
    );
    const [first, outside] = [...region().querySelectorAll(".carousel__slide")];
    const widths = (format: string) =>
      `${stored}?w=480&f=${format} 480w, ${stored}?w=780&f=${format} 780w, ${stored}?w=960&f=${format} 960w`;
    const sizes = "(min-width: 30rem) 28rem, calc(100vw - 2rem)";
    const sources = [...(first?.querySelectorAll("picture > source") ?? [])].map((source) => [
      source.getAttribute("type"),
      source.getAttribute("srcset"),
      source.getAttribute("sizes"),
    ]);
    expect(sources).toEqual([
      ["image/avif", widths("avif"), sizes],
      ["image/webp", widths("webp"), sizes],
    ]);
    const img = first?.querySelector("picture > img");
    expect(
      ["src", "srcset", "sizes", "width", "height", "alt", "loading", "decoding", "class"].map((name) =>
        img?.getAttribute(name),
      ),
    ).toEqual([stored, widths("jpeg"), sizes, "960", "480", "", "lazy", "async", "carousel__picture"]);
    expect(outside?.querySelector("picture")).toBeNull();
    expect(outside?.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/b.jpg");
  });

  // The last two columns are the path shown after the tap and the addresses handed to the device.
  // The WhatsApp action hands over nothing and lands on /neuheiten instead.
  it.each<[string, Partial<ContentItem>, string, string[]]>([
    ["an in-app target", { ctaType: "app", ctaValue: "/bonuskarte" }, "/bonuskarte", []],
    [
      "a web address",
      { ctaType: "link", ctaValue: "https://kaimolo.example/herbst" },
      "/",
      ["https://kaimolo.example/herbst"],
    ],
    ["a WhatsApp action", { ctaType: "whatsapp", ctaValue: "+49461123456" }, "/neuheiten", []],
  ])("a tap on a banner with %s", (_name, action, where, opened) => {
    const { device, where: shownPath } = renderWithApp(<BannerCarousel banners={[banner("a", action)]} />, {
      url: "/",
      location: true,
    });
    fireEvent.click(screen.getByRole("button", { name: "Banner a" }));
    expect(shownPath()).toBe(where);
    expect(device.opened).toEqual(opened);
  });

  it.each<[string, Partial<ContentItem>]>([
    ["no action", { ctaType: "none", subtitle: "Nur diese Woche" }],
    ["an in-app target whose screen the app lacks", { ctaType: "app", ctaValue: "/coupons" }],
    ["no target of its own while the news screen is missing", { ctaType: null }],
  ])("shows a banner with %s as no button, its text still read", (_name, action) => {
    // Only two screens exist here: neither /coupons nor the news screen, to which a banner without
    // a target falls back, can be reached.
    const { device, where } = renderWithApp(<BannerCarousel banners={[banner("a", action)]} />, {
      url: "/",
      location: true,
      screens: { [paths.home]: () => null, [paths.bonusCard]: () => null },
    });
    expect(within(region()).queryByRole("button")).toBeNull();
    const slide = region().querySelector(".carousel__slide") as HTMLElement;
    expect(slide.querySelector("[aria-hidden]")).toBeNull();
    // Only the first case has a subtitle and thus a caption; the others have a picture alone,
    // which leaves the hidden title as their text.
    expect(slide.textContent).toBe(action.subtitle ? "Banner aNur diese Woche" : "Banner a");
    fireEvent.click(slide);
    expect(where()).toBe("/");
    expect(device.opened).toEqual([]);
  });
});
