import { render } from "preact";

render(<p>Vesko Kaimolo</p>, document.getElementById("app") as HTMLElement);
