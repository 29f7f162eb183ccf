/*
 * Renders a small consumer below the provider and follows the text it shows from the stored
 * configuration to the server's answer. The stored copy has the catalog flag on and the answer has
 * it off, so the two states can be told apart on screen.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { aServerConfig, withFlags } from "../../contract/AppConfig.builders.ts";
import { flagOn } from "../../contract/AppConfig.ts";
import { anApi } from "../../core/test/anApi.ts";
import { createFakeFetch, jsonAnswer } from "../../core/test/fakeFetch.ts";
import { createFakeDevice } from "../device/fake.ts";
import { ConfigProvider, useConfig } from "./ConfigProvider.tsx";
import { CONFIG_STORAGE_KEY } from "./configSource.ts";

function Probe() {
  const config = useConfig();
  return (
    <p>
      {config.store.name}: {flagOn(config, "catalog") ? "Sortiment an" : "Sortiment aus"}
    </p>
  );
}

function mount(answer: () => Response | Promise<Response>) {
  const device = createFakeDevice();
  // Must be stored before rendering, because the provider reads its starting configuration once,
  // on the first render.
  device.texts.set(CONFIG_STORAGE_KEY, JSON.stringify(withFlags({ catalog: true })));
  const server = createFakeFetch(answer);
  const api = anApi(server.fetch);
  render(
    <ConfigProvider api={api} device={device}>
      <Probe />
    </ConfigProvider>,
  );
  return server;
}

describe("ConfigProvider", () => {
  it("renders with the stored configuration at once and with the server's as soon as it arrives", async () => {
    // The test holds back the answer, so the first assertion surely sees the stored state.
    let answer: (response: Response) => void = () => {};
    mount(() => new Promise((resolve) => (answer = resolve)));
    // Synchronous on purpose: the stored configuration has to be there without waiting.
    expect(screen.getByText("Vesko Kaimolo: Sortiment an")).toBeTruthy();
    answer(jsonAnswer(200, aServerConfig({ flags: {} })));
    expect(await screen.findByText("Vesko Kaimolo: Sortiment aus")).toBeTruthy();
  });

  it("gives the built-in default without a provider", () => {
    render(<Probe />);
    expect(screen.getByText("Vesko Kaimolo: Sortiment aus")).toBeTruthy();
  });
});
