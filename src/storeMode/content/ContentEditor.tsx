/*
 * Turns a content item, or nothing, into a form of editable strings and flags, and sends it back
 * as a request. Upload, save and delete run through one shared action, which supplies the busy
 * flag and the error line at the top of the form. A successful save swaps the form for a
 * confirmation built from the server's answer; from there the user can only hand over a push draft
 * or close. The type of the item decides which fields, actions and hints are drawn, while the
 * values of hidden fields stay in the form state.
 */
import { useState } from "preact/hooks";
import { paths } from "../../contract/routes.ts";
import { UserFacingError } from "../../core/api/UserFacingError.ts";
import type { ContentItem, ContentType, CtaType } from "../../news/records.ts";
import { useDevice } from "../../shell/device/DeviceContext.tsx";
import { Button } from "../../shell/ui/Button.tsx";
import { CheckboxRow } from "../../shell/ui/CheckboxRow.tsx";
import { Field } from "../../shell/ui/Field.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { drawablePicture } from "../../shell/ui/pictureAddress.ts";
import { downscalePhoto } from "../../shell/uploads/downscalePhoto.ts";
import { EditorAlert, PublishRow, TextAreaField } from "../kit/EditorFields.tsx";
import type { CampaignDraft } from "../kit/SectionProps.ts";
import { SegmentedControl } from "../kit/SegmentedControl.tsx";
import { useStaff } from "../kit/StaffContext.tsx";
import { useEditorForm } from "../kit/useEditorForm.ts";
import { useStaffAction } from "../kit/useStaffAction.ts";
import { AppTargetPicker } from "./AppTargetPicker.tsx";
import { contentFormOf, contentRequestOf, showsArticlePrice } from "./contentForm.ts";
import { HubProductLink } from "./HubProductLink.tsx";
import { deleteContent, saveContent, uploadContentPhoto } from "./requests.ts";

/**
 * The "as const satisfies" pair keeps the literal values, so the control can report a precise
 * type, and still rejects a value that is no ContentType. It does not check that each ContentType
 * has an entry.
 */
const typeOptions = [
  ["NEWS", "Neuheit"],
  ["OFFER", "Angebot"],
  ["BANNER", "Werbeslide"],
] as const satisfies readonly (readonly [ContentType, string])[];

/**
 * A banner has no button: its action runs when the slide itself is tapped. Reserving and WhatsApp
 * are therefore offered only in the list for the other types.
 */
const bannerActions = [
  ["none", "Nichts"],
  ["app", "In der App"],
  ["link", "Webseite"],
] as const satisfies readonly (readonly [CtaType, string])[];

const otherActions = [
  ["none", "Kein Button"],
  ["reserve", "Reservieren"],
  ["whatsapp", "WhatsApp"],
  ["app", "In der App"],
  ["link", "Link"],
] as const satisfies readonly (readonly [CtaType, string])[];

interface ContentEditorProps {
  /** The item to change, or null for a new one. */
  item: ContentItem | null;
  /**
   * Called on cancel, after a delete and from the confirmation, so it does not tell the parent
   * whether anything changed.
   */
  onClose: () => void;
  onCreatePush: (draft: CampaignDraft) => void;
}

/** Writing one news item, offer or banner: picture, texts, prices, action, linked article and visibility. */
export function ContentEditor({ item, onClose, onCreatePush }: ContentEditorProps) {
  const staff = useStaff();
  const device = useDevice();
  // The fields start from the item, or from the defaults of a new one. ContentSection gives an
  // opened item its own key, so a different item gets a new editor instead of new props for this
  // one.
  const { form, set, text, flag } = useEditorForm(() => contentFormOf(item));
  // Can be null although an address is set. The image is then drawn without a src, and the picture
  // can still be removed, because that button looks at form.imageUrl and not at the preview.
  const preview = drawablePicture(device.platform, form.imageUrl);
  // Null while the form is being edited. Once filled it switches the component to the
  // confirmation, and nothing here sets it back.
  const [saved, setSaved] = useState<ContentItem | null>(null);
  // One action for upload, save and delete: while one of them runs, the file input and the submit,
  // cancel and delete buttons are disabled, so a save cannot be started from its button before the
  // new picture's address has arrived.
  const action = useStaffAction();
  const isBanner = form.type === "BANNER";

  // The form takes the new address only as the last step. If scaling or uploading fails, the
  // earlier picture stays in place and the error shows in the form's alert. The item itself
  // changes only with the next save.
  const upload = (file: File) =>
    action.run(async () => {
      const jpeg = await downscalePhoto(device, file);
      const { url } = await uploadContentPhoto(staff, jpeg);
      set("imageUrl", url);
    });

  const save = () =>
    action.run(async () => {
      const request = contentRequestOf(form);
      // Invalid input is thrown inside the action, so it reaches the same alert as a failed
      // request, and nothing is sent. A banner with 61 seconds, for example, stops here with the
      // message about 2 to 60 seconds.
      if ("error" in request) throw new UserFacingError(request.error);
      // A null id means a new item. The returned item is kept rather than the form, since the
      // confirmation needs the state the server stored.
      setSaved(await saveContent(staff, item?.id ?? null, request));
    });

  const remove = () =>
    action.run(async () => {
      // The null check also narrows the type for the lines below; the button is drawn only for an
      // existing item. Declining the question leaves the editor open with its input.
      if (item === null || !(await device.confirm(`„${item.title}“ wirklich löschen?`))) return;
      await deleteContent(staff, item.id);
      // Reached only when the delete went through. A failure skips it, so the editor stays open
      // and can show the error.
      onClose();
    });

  if (saved !== null) {
    // Read from the saved item: a publishedAt of null means a draft, which gets no push button. A
    // banner gets none either, even when published. A missing subtitle becomes an empty push text.
    const published = saved.publishedAt !== null;
    return (
      <div class="admin-column contenteditor contenteditor--saved" role="status">
        <Icon name="check" size={32} />
        <p class="contenteditor__savedtitle">Gespeichert</p>
        <p>{published ? "Ist in der App sichtbar (im gewählten Zeitraum)." : "Liegt als Entwurf bereit."}</p>
        {published && saved.type !== "BANNER" && (
          <Button
            type="button"
            variant="gold"
            onClick={() =>
              onCreatePush({ title: saved.title, body: saved.subtitle ?? "", deepLink: paths.news })
            }
          >
            <Icon name="send" size={20} />
            Push dazu erstellen
          </Button>
        )}
        <Button type="button" variant="secondary" onClick={onClose}>
          Zur Übersicht
        </Button>
      </div>
    );
  }

  // The form sets noValidate, so min, max and aria-required do not stop a submit in the browser.
  // The checks in contentRequestOf decide, and their German messages appear in the alert.
  return (
    <form
      class="admin-column contenteditor"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // input.
        event.preventDefault();
        void save();
      }}
    >
      <EditorAlert message={action.error} />
      <div class="card card--outlined card--wide stack stack--tight admin-fields">
        <SegmentedControl
          label="Art des Inhalts"
          value={form.type}
          options={typeOptions}
          onChange={(type) => set("type", type)}
        />
        <label class={`contentpicture${action.busy ? " contentpicture--busy" : ""}`}>
          <input
            class="contentpicture__input"
            type="file"
            accept="image/*"
            disabled={action.busy}
            aria-label={form.imageUrl === null ? "Bild auswählen" : "Anderes Bild auswählen"}
            onChange={(event) => {
              const file = event.currentTarget.files?.[0];
              // Clearing the input lets the same file be picked again, because browsers fire no
              // change event for an unchanged choice. The file has to be read first, since
              // clearing also empties the list of files.
              event.currentTarget.value = "";
              if (file) void upload(file);
            }}
          />
          {form.imageUrl === null ? (
            <span class="contentpicture__empty">
              <Icon name="camera" size={28} />
              {isBanner ? "Bild im Querformat 2:1 aufnehmen oder auswählen" : "Foto aufnehmen oder auswählen"}
            </span>
          ) : (
            <img class="contentpicture__image" src={preview ?? undefined} alt="Gewähltes Bild" />
          )}
        </label>
        {form.imageUrl !== null && (
          <button type="button" class="admin-danger" onClick={() => set("imageUrl", null)}>
            Foto entfernen
          </button>
        )}
        <Field id="content-title" label="Titel" aria-required="true" maxLength={80} {...text("title")} />
        <Field id="content-subtitle" label="Untertitel" maxLength={160} {...text("subtitle")} />
        <TextAreaField
          id="content-body"
          label="Beschreibung (freiwillig)"
          rows={3}
          maxLength={2000}
          {...text("body")}
        />
        {isBanner ? (
          <Field
            id="content-seconds"
            type="number"
            label="Anzeigedauer in Sekunden"
            min={2}
            max={60}
            inputMode="numeric"
            {...text("displaySeconds")}
          />
        ) : (
          <>
            {showsArticlePrice(form) && (
              <p class="admin-hint">Die App zeigt den Preis des verknüpften Hub-Artikels.</p>
            )}
            {!showsArticlePrice(form) && form.oldPrice.trim() !== "" && (
              <p class="admin-hint">
                „Statt“ muss der niedrigste Preis der letzten 30 Tage vor dem Angebot sein.
              </p>
            )}
            <div class="contenteditor__prices">
              {!showsArticlePrice(form) && (
                <>
                  <Field id="content-price" label="Preis €" inputMode="decimal" {...text("price")} />
                  <Field id="content-oldprice" label="Statt €" inputMode="decimal" {...text("oldPrice")} />
                </>
              )}
              <Field id="content-badge" label="Badge" maxLength={12} placeholder="−20 %" {...text("badge")} />
            </div>
          </>
        )}
      </div>

      <div class="card card--outlined card--wide stack stack--tight admin-fields">
        <p class="contenteditor__label" id="content-action-label">
          {isBanner ? "Beim Antippen öffnen" : "Button unter dem Angebot"}
        </p>
        <SegmentedControl
          label={isBanner ? "Beim Antippen öffnen" : "Button unter dem Angebot"}
          value={form.ctaType}
          options={isBanner ? bannerActions : otherActions}
          onChange={(ctaType) => set("ctaType", ctaType)}
        />
        {form.ctaType === "app" && (
          <AppTargetPicker value={form.ctaValue} onChange={(value) => set("ctaValue", value)} />
        )}
        {form.ctaType === "link" && (
          <Field
            id="content-link"
            type="url"
            label="Adresse (https://…)"
            aria-required="true"
            {...text("ctaValue")}
          />
        )}
        {form.ctaType === "whatsapp" && (
          <p class="admin-hint">Öffnet WhatsApp mit dem Laden und dem Titel als Nachricht.</p>
        )}
        {form.ctaType === "reserve" && (
          <p class="admin-hint">
            Freigeschaltete Kundinnen können es bis zu 3 Tage zurücklegen lassen. Mit Hub-Artikel wird der
            Bestand dabei geblockt.
          </p>
        )}
      </div>

      {!isBanner && (
        <div class="card card--outlined card--wide stack stack--tight admin-fields">
          <p class="contenteditor__label">Hub-Artikel (freiwillig)</p>
          <HubProductLink
            item={item}
            linked={form.externalProductId}
            onChange={(id) => set("externalProductId", id)}
          />
        </div>
      )}

      <div class="card card--outlined card--wide stack stack--tight admin-fields">
        <Field
          id="content-starts"
          type="datetime-local"
          label="Sichtbar ab (freiwillig)"
          {...text("startsAt")}
        />
        <Field
          id="content-ends"
          type="datetime-local"
          label="Sichtbar bis (freiwillig)"
          {...text("endsAt")}
        />
        <CheckboxRow
          id="content-app-only"
          label="Nur in der App"
          hint="Nur angemeldete Kundinnen sehen es."
          {...flag("appExclusive")}
        />
        <PublishRow id="content-published" hint="Ohne Haken bleibt es ein Entwurf." {...flag("published")} />
      </div>

      <Button type="submit" disabled={action.busy}>
        {action.busy ? "Moment …" : "Speichern"}
      </Button>
      <div class="contenteditor__row">
        <Button type="button" variant="secondary" disabled={action.busy} onClick={onClose}>
          Abbrechen
        </Button>
        {item !== null && (
          <button type="button" class="admin-danger" disabled={action.busy} onClick={() => void remove()}>
            Löschen
          </button>
        )}
      </div>
    </form>
  );
}
