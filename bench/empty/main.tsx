// One screen of the same stack (Preact and signals, Vite), the baseline of the benchmark: its
// "Ingresar" answers with the same message as the app's empty sign-in form.
import { signal } from "@preact/signals";
import { render } from "preact";

const title = signal("Telvora");
const message = signal("");

function Screen() {
  return (
    <section id="inicio">
      <header>
        <h1>{title}</h1>
      </header>
      <button
        type="button"
        onClick={() => {
          message.value = "Por favor digite Correo Electrónico.";
        }}
      >
        Ingresar
      </button>
      <p>{message}</p>
    </section>
  );
}

const root = document.getElementById("app");
if (root) render(<Screen />, root);
performance.mark("telvora-ready");
document.documentElement.dataset.ready = "true";
