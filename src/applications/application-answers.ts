// What the application forms make of the back end's answers: the answer object or a failure whose
// sentence is ready to show, the sentence of each application status, the form's title, and the
// labels that a refused field's line begins with.

import { FormatError, isJsonObject } from '../core/http-client';
import { textForm } from '../core/json-read';
import { answerJson, type ServiceAnswer, succeeded } from '../core/service-request';
import { translator } from '../core/tavro-text';
import { type ApplicationFormConfig, formSchema, isAssistance, isDelivery } from './application-forms';
import {
  fieldDefinition,
  type LabelTriple,
  schemaEntry,
  schemaText,
  serviceDefinition,
} from './service-schema';

/** Which form, in which language, for which service. */
export interface FormContext {
  config: ApplicationFormConfig;
  lang: string;
  serviceId: string;
}

/** The sentence of a status that `decode` does not read further. */
function statusSentence(lang: string, status: number): string {
  const tr = translator(lang);
  switch (status) {
    case 401:
    case 403:
      return tr(
        'Session expirée ou compte indisponible. Reconnectez-vous.',
        'Session expired or account unavailable. Sign in again.',
        'الجلسة وفات أو الحساب موش متاح. عاود الدخول.',
      );
    case 409:
      return tr(
        'Le dossier a changé. Actualisez avant de continuer.',
        'The application changed. Refresh before continuing.',
        'الملف تبدّل. حدّث قبل ما تكمّل.',
      );
    case 413:
      return tr('Fichiers trop volumineux.', 'Files are too large.', 'حجم الملفّات كبير.');
    case 429:
      return tr(
        'Patientez une minute avant de réessayer.',
        'Wait a minute before trying again.',
        'استنّى دقيقة وعاود.',
      );
    default:
      return serviceUnavailable(lang);
  }
}

export function serviceUnavailable(lang: string): string {
  return translator(lang)(
    'Service indisponible. Réessayez.',
    'Service unavailable. Try again.',
    'الخدمة موش متاحة. عاود.',
  );
}

/**
 * The answer's JSON object, or the form's failure. A 2xx body that is not a JSON object, and a 422
 * whose body or lines cannot be read, throw a `FormatError`, for which the caller shows its own text.
 */
export function decode(context: FormContext, answer: ServiceAnswer): Record<string, unknown> {
  const { config, lang } = context;
  if (succeeded(answer)) {
    const body = answerJson(answer);
    if (!isJsonObject(body)) throw new FormatError('The answer is not an object');
    return body;
  }
  if (answer.status === 422) {
    const body = answerJson(answer);
    const errors = isJsonObject(body) ? body.errors : undefined;
    // An empty "errors" would leave nothing to show: it reads as an answer without one.
    if (isJsonObject(errors) && Object.keys(errors).length > 0) {
      const lines = Object.entries(errors).map(([key, messages]) => {
        if (!Array.isArray(messages)) throw new FormatError(`"${key}" is not a list`);
        return `${errorLabel(context, key)}: ${messages.map(textForm).join(' ')}`;
      });
      throw new config.failure(lines.join('\n'));
    }
  }
  throw new config.failure(statusSentence(lang, answer.status));
}

/** The sentence of an application status; any word but the three below reads as waiting. */
export function statusLabel(lang: string, status: string): string {
  const tr = translator(lang);
  switch (status) {
    case 'approved':
      return tr(
        'Dossier approuvé par l’administration.',
        'Application approved by the administration.',
        'الإدارة قبلت الملف.',
      );
    case 'needs_changes':
      return tr(
        'L’administration demande une correction.',
        'The administration requested changes.',
        'الإدارة طلبت تصحيح الملف.',
      );
    case 'rejected':
      return tr(
        'Dossier refusé. Consultez le motif.',
        'Application rejected. Read the reason.',
        'الملف مرفوض. شوف السبب.',
      );
    default:
      return tr(
        'Dossier envoyé. En attente de confirmation de l’administration.',
        'Application submitted. Awaiting administration approval.',
        'الملف تبعث. في انتظار موافقة الإدارة.',
      );
  }
}

const otherServiceTitles = new Map<string, LabelTriple>([
  ['delivery_moto', ['Livreur Moto', 'Motorcycle Courier', 'موصّل بدراجة نارية']],
  ['delivery_car', ['Livreur Voiture', 'Car Courier', 'موصّل بسيارة']],
  ['delivery_restaurants', ['Livraison Restaurants', 'Restaurant Delivery', 'توصيل المطاعم']],
  ['delivery_express', ['Livraison Express', 'Express Delivery', 'توصيل سريع']],
  ['taxi_vip', ['Taxi VIP', 'Taxi VIP', 'Taxi VIP']],
  ['taxi_tourist', ['Taxi touristique', 'Tourist taxi', 'تاكسي سياحي']],
  ['taxi_moto', ['Taxi moto', 'Motorcycle taxi', 'تاكسي درّاجة']],
]);

/** The form's title; a schema service the schema does not list is titled by its id. */
export function serviceName({ config, lang, serviceId }: FormContext): string {
  const schema = formSchema(config, serviceId);
  if (schema) {
    const service = serviceDefinition(schema, serviceId);
    return service ? schemaText(lang, service.labels) : serviceId;
  }
  return schemaText(lang, otherServiceTitles.get(serviceId) ?? ['Taxi', 'Taxi', 'تاكسي']);
}

const fixedKeyLabels = new Map<string, LabelTriple>([
  ['first_name', ['Prénom', 'First name', 'الاسم']],
  ['last_name', ['Nom', 'Last name', 'اللقب']],
  ['username', ['Login', 'Username', 'اسم الدخول']],
  ['password', ['Mot de passe', 'Password', 'كلمة السرّ']],
  ['phone', ['Téléphone', 'Phone', 'الهاتف']],
  ['address', ['Adresse', 'Address', 'العنوان']],
  ['governorate', ['Gouvernorat', 'Governorate', 'الولاية']],
  ['city', ['Ville', 'City', 'المدينة']],
  ['documents', ['Documents', 'Documents', 'الوثائق']],
]);

/** The label that a refused key's line begins with. */
export function errorLabel(context: FormContext, key: string): string {
  const { config, lang, serviceId } = context;
  const schema = formSchema(config, serviceId);
  const prefix = `${config.sectionKey}.`;
  if (schema && key.startsWith(prefix)) {
    const field = fieldDefinition(schema, key.slice(prefix.length));
    if (field) return schemaText(lang, field.labels);
  }
  if (key.startsWith('documents.')) return documentLabel(context, key.slice('documents.'.length));
  const fixed = fixedKeyLabels.get(key);
  return schemaText(lang, fixed ?? ['Informations', 'Details', 'المعلومات']);
}

/** The taxi, delivery and transport forms' own labels of the document kinds. */
function fixedDocumentLabel(kind: string, serviceId: string): LabelTriple {
  const delivery = isDelivery(serviceId);
  switch (kind) {
    case 'vehicle_front':
      return ['Photo véhicule avant', 'Vehicle front photo', 'صورة المركبة من الأمام'];
    case 'vehicle_back':
      return ['Photo véhicule arrière', 'Vehicle rear photo', 'صورة المركبة من الخلف'];
    case 'company_registration':
      return ['Document de création de société', 'Company registration document', 'وثيقة تسجيل المؤسسة'];
    case 'company_tax':
      return ['Document fiscal', 'Tax document', 'الوثيقة الجبائية'];
    case 'activity_permit':
      return ['Autorisation activité (facultatif)', 'Activity permit (optional)', 'ترخيص النشاط (اختياري)'];
    case 'technical_inspection':
      return ['Visite technique (facultatif)', 'Technical inspection (optional)', 'الفحص الفني (اختياري)'];
    case 'cin_front':
      return ['CIN recto', 'ID card front', 'بطاقة التعريف: الوجه'];
    case 'cin_back':
      return ['CIN verso', 'ID card back', 'بطاقة التعريف: الظهر'];
    case 'licence_front':
      return ['Permis recto', 'Driving licence front', 'رخصة السياقة: الوجه'];
    case 'licence_back':
      return ['Permis verso', 'Driving licence back', 'رخصة السياقة: الظهر'];
    case 'registration':
      if (serviceId === 'delivery_moto')
        return [
          'Carte grise Moto (obligatoire)',
          'Motorcycle registration (required)',
          'البطاقة الرمادية للموتو (إجبارية)',
        ];
      if (serviceId === 'delivery_car')
        return [
          'Carte grise Voiture (obligatoire)',
          'Car registration (required)',
          'البطاقة الرمادية للسيارة (إجبارية)',
        ];
      if (delivery) return ['Carte grise moto', 'Motorcycle registration', 'البطاقة الرمادية للموتو'];
      return ['Carte grise', 'Vehicle registration', 'البطاقة الرمادية'];
    case 'insurance':
      if (serviceId === 'delivery_car') return ['Assurance voiture', 'Car insurance', 'تأمين السيارة'];
      if (delivery) return ['Assurance moto', 'Motorcycle insurance', 'تأمين الموتو'];
      return ['Assurance', 'Insurance', 'التأمين'];
    case 'profile_photo':
      return ['Photo de profil', 'Profile photo', 'الصورة الشخصية'];
    default:
      return ['Autorisation taxi', 'Taxi permit', 'رخصة التاكسي'];
  }
}

/** The label of a document kind in the form's language. */
export function documentLabel({ config, lang, serviceId }: FormContext, kind: string): string {
  const schema = formSchema(config, serviceId);
  const schemaLabel = schema ? schemaEntry(schema.document_labels, kind) : null;
  if (config.kind !== 'taxi') {
    // A kind the schema does not label (a back end's line may name one) reads as "Documents".
    return schemaText(lang, schemaLabel ?? (fixedKeyLabels.get('documents') as LabelTriple));
  }
  if (schema && isAssistance(serviceId) && schemaLabel) {
    const text = schemaText(lang, schemaLabel);
    const required = serviceDefinition(schema, serviceId)?.required_documents ?? [];
    if (kind !== 'technical_inspection' || required.includes(kind)) return text;
    return `${text} (${translator(lang)('facultatif', 'optional', 'اختياري')})`;
  }
  return schemaText(lang, fixedDocumentLabel(kind, serviceId));
}
