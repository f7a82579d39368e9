// In the first load: the welcome screen waits for this module, so keep it and its imports small.
// The banner's shapes and the Facebook mark are written into the page: as pictures, each would
// be a document of its own for the browser to build before the first paint.
import { useEffect } from "preact/hooks";
import { useApp } from "../../shell/views/context.ts";
import { ScreenLink } from "../../shell/views/ScreenLink.tsx";
import { Field, focusFirstError } from "./Field.tsx";
import { Opening } from "./Opening.tsx";
import { fetchPictures, welcomePictures } from "./pictures.ts";
import "./welcome.css";

/**
 * The first screen a new user sees: Facebook, the e-mail sign-in and the way to register. A
 * returning student sees the banner and where start-up stands until it has left the screen.
 */
export function WelcomeScreen() {
  const app = useApp();
  const route = app.route.value;
  return (
    <>
      <Banner />
      {route === "done" ? <SignIn /> : <Opening route={route} retry={app.retryStart} />}
    </>
  );
}

/** The banner's words are live text over its shapes, so they grow with the text size. */
function Banner() {
  return (
    <div class="welcome-banner">
      <div
        class="welcome-banner-shapes"
        dangerouslySetInnerHTML={{ __html: welcomePictures.value.banner }}
      />
      <p class="welcome-banner-words">
        <span class="welcome-banner-name">Telvora</span>
        <span class="welcome-banner-motto">Encuentra tu campo de estudio</span>
        <span class="welcome-banner-maker">Calvera</span>
      </p>
    </div>
  );
}

/** The mark the page carried, or, where it did not (drawn after a sign-out), fetched. */
function FacebookMark() {
  const mark = welcomePictures.value.facebook;
  useEffect(() => {
    if (mark === "") void fetchPictures().catch(() => {});
  }, [mark]);
  return (
    <span
      class="welcome-facebook-mark"
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: mark }}
    />
  );
}

function SignIn() {
  const app = useApp();
  const { inicio } = app;
  const { fields, validation } = inicio;
  return (
    <>
      <div class="welcome-content">
        <section class="card welcome-card" aria-labelledby="inicio-facebook">
          <h2 id="inicio-facebook" class="welcome-title">
            Regístrate con
          </h2>
          <button
            type="button"
            class="button welcome-facebook"
            onClick={() => inicio.signIn.getStatus()}
          >
            <FacebookMark />
            Facebook
          </button>
        </section>
        <section class="card welcome-card" aria-labelledby="inicio-cuenta">
          <h2 id="inicio-cuenta" class="welcome-title">
            ¿Ya tienes una cuenta?
          </h2>
          <form
            id="registroForminicio"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              inicio.validarForminicio();
              focusFirstError(event.currentTarget, validation.errors);
            }}
          >
            <Field
              id="txtcorreoinicio"
              type="email"
              placeholder="Correo Electrónico"
              autocomplete="email"
              value={fields.txtcorreoinicio}
              errors={validation.errors}
              onInput={(text) => {
                fields.txtcorreoinicio.value = text;
              }}
            />
            <Field
              id="txtpassinicio"
              type="password"
              placeholder="Contraseña"
              autocomplete="current-password"
              value={fields.txtpassinicio}
              errors={validation.errors}
              onInput={(text) => {
                fields.txtpassinicio.value = text;
              }}
            />
            <button type="submit" id="validarForminicio" class="button">
              Ingresar
            </button>
          </form>
          <button
            type="button"
            id="olvido_clave"
            class="welcome-forgot"
            onClick={app.forgotPassword}
          >
            ¿Olvidaste tu contraseña?
          </button>
        </section>
      </div>
      <footer class="welcome-footer">
        ¿No tienes una cuenta?{" "}
        <ScreenLink to="registro" id="register" class="welcome-register">
          Regístrate
        </ScreenLink>
      </footer>
    </>
  );
}
