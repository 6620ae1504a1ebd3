/*
 * Creates an account in two steps held by one component: personal data first, then the gambling
 * limits and the risk notice. Typing goes into `form` through `update`; `continuar` validates it
 * and opens the second step, and `register` validates both steps before it sends anything. When
 * the service refuses, its errors are sorted by field name into the state of each step, and that
 * sorting decides which step is shown. All of this state lives in the screen and not in the steps,
 * so moving between them keeps what was typed.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts } from '../config/app_theme';
import { headingProps } from '../lib/a11y_props';
import {
  applyMask,
  CPF_MASK,
  DATA_NASCIMENTO_MASK,
  TELEFONE_MASK,
  type MaskedText,
} from '../lib/format_documents';
import {
  cpfMessage,
  emailMessage,
  nascimentoMessage,
  telefoneMessage,
} from '../lib/cadastro_checks';
import { fieldErrorOf, fieldErrorsOf } from '../lib/field_errors';
import { showErrorNotice, showSuccessNotice } from '../lib/notices';
import type { RootStackNavigation } from '../navigation/routes';
import { useCadastro } from '../state/conta_queries';
import { failureOf } from '../state/result_error';
import { entrar } from '../state/sessao';
import { AppTextField, EMAIL_FIELD } from '../widgets/app_text_field';
import { CustomButton } from '../widgets/custom_button';
import { TitleBar } from '../widgets/title_bar';
import { validarSenhaNova } from './senha_rules';
import { LIMITES_PADRAO, lerLimites, limitesParaTexto } from '../lib/jogo_responsavel_text';
import { NoticeClearance } from '../lib/notice_clearance';
import type { LimiteNome } from '../services/jogo_responsavel_service';
import { LimitesCadastroStep } from '../widgets/limites_cadastro_step';

/**
 * The two `MaskedText` fields carry both forms of the value: `masked` is what the input shows and
 * what the blank check reads, `unmasked` is what the rules check and what is sent.
 * `dataNascimento` keeps only the masked text, so the date is validated and sent exactly as it is
 * displayed.
 */
export interface RegisterForm {
  nome: string;
  email: string;
  cpf: MaskedText;
  telefone: MaskedText;
  dataNascimento: string;
  password: string;
  passwordConfirmation: string;
}

/**
 * An absent key means the field passed. Callers count the keys to decide whether the form is
 * valid, so a key stored with an undefined value would still block the form.
 */
export type RegisterErrors = Partial<Record<keyof RegisterForm, string>>;

/**
 * Both masked fields can start from this one object because `update` puts a new value in its place
 * and never changes it.
 */
const EMPTY_MASKED: MaskedText = { masked: '', unmasked: '' };

/** The service's names for the first step's fields. */
const CAMPOS_DO_SERVICO: Record<string, keyof RegisterForm> = {
  nome: 'nome',
  email: 'email',
  cpf: 'cpf',
  telefone: 'telefone',
  data_nascimento: 'dataNascimento',
  password: 'password',
  password_confirmation: 'passwordConfirmation',
};

/**
 * The names looked up in the service's errors for the second step. A limit left out of this list
 * would not be marked when refused, and if it were the only refusal the screen would treat it as a
 * general failure.
 */
const LIMITE_CAMPOS: LimiteNome[] = [
  'perda_diaria',
  'perda_semanal',
  'perda_mensal',
  'tempo_diario_minutos',
];

/** Every field error the service sent, on the first step's fields. */
export function dadosErrorsOf(errors: unknown): RegisterErrors {
  const found: RegisterErrors = {};
  // The loop runs over the known names and not over what the service sent, so an unknown field is
  // dropped here. For example, an error on `data_nascimento` comes back under `dataNascimento`,
  // while an error on a limit leaves the result empty.
  for (const [campo, key] of Object.entries(CAMPOS_DO_SERVICO)) {
    const text = fieldErrorOf(errors, campo);
    // Skipping null keeps the key absent, which the callers' key counts depend on.
    if (text !== null) found[key] = text;
  }
  return found;
}

/**
 * Each field's first failing rule: e-mail form, CPF check digits, a mobile phone, 18 years on
 * the São Paulo date. Blanks count as content; nothing is trimmed.
 */
export function validateRegister(form: RegisterForm, now: Date = new Date()): RegisterErrors {
  const errors: RegisterErrors = {};
  if (form.nome.length === 0) errors.nome = 'Digite seu nome';

  // Stores a message only when there is one. Writing the null of a passing rule would add a key,
  // and the form would then count as invalid.
  const put = (key: keyof RegisterForm, message: string | null) => {
    if (message !== null) errors[key] = message;
  };
  // The blank check comes first so that an untouched field asks to be filled in instead of being
  // called malformed. The fields below follow the same order.
  if (form.email.length === 0) errors.email = 'Digite seu e-mail';
  else put('email', emailMessage(form.email));

  // Blankness is judged on the text the person sees, the digits on the unmasked value.
  if (form.cpf.masked.length === 0) errors.cpf = 'Digite seu CPF';
  else put('cpf', cpfMessage(form.cpf.unmasked));

  if (form.telefone.masked.length === 0) errors.telefone = 'Digite seu telefone';
  else put('telefone', telefoneMessage(form.telefone.unmasked));

  // `now` is handed on so that the age is measured against the caller's clock; both callers in
  // this screen leave it at the current time.
  if (form.dataNascimento.length === 0) errors.dataNascimento = 'Digite sua data de nascimento';
  else put('dataNascimento', nascimentoMessage(form.dataNascimento, now));

  // The password rules return keys only for failures, so the merge adds nothing when both fields
  // pass. Typing "abc12" twice adds just the `password` error, being 5 characters where 6 are
  // needed; "abcdef" against "abcdeF" adds just the `passwordConfirmation` error.
  Object.assign(errors, validarSenhaNova(form.password, form.passwordConfirmation));
  return errors;
}

export function RegisterScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const cadastro = useCadastro();
  const [form, setForm] = useState<RegisterForm>({
    nome: '',
    email: '',
    cpf: EMPTY_MASKED,
    telefone: EMPTY_MASKED,
    dataNascimento: '',
    password: '',
    passwordConfirmation: '',
  });
  const [errors, setErrors] = useState<RegisterErrors>({});
  const isLoading = cadastro.isPending;
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmation, setObscureConfirmation] = useState(true);
  // personal data first, then the limits and the risk notice
  const [step, setStep] = useState<'dados' | 'limites'>('dados');
  // The limits are edited as text, starting from the defaults, and `lerLimites` turns them back
  // into values on submission. The initializer is a function so that the conversion runs for the
  // first render only.
  const [limitesTexto, setLimitesTexto] = useState(() => limitesParaTexto(LIMITES_PADRAO));
  const [limitesErros, setLimitesErros] = useState<Partial<Record<LimiteNome, string>>>({});
  const [aceite, setAceite] = useState(false);
  const [aceiteErro, setAceiteErro] = useState<string | null>(null);

  // Gate between the steps. The errors are stored even when there are none, which clears the marks
  // of an earlier attempt, and the decision reads `found` because the new `errors` state is not
  // visible until the next render.
  const continuar = () => {
    const found = validateRegister(form);
    setErrors(found);
    if (Object.keys(found).length === 0) setStep('limites');
  };

  // Works from the current state and not from the rendered `form`, so two changes made before a
  // render both survive. The type parameter ties the value to its key: `cpf` accepts only a
  // `MaskedText`. A mark already shown stays until the next validation.
  const update = <K extends keyof RegisterForm>(key: K, value: RegisterForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  // Taken out of the mutation object so that the callback below can list `send` alone as its
  // dependency.
  const { send } = cadastro;
  const register = useCallback(() => {
    // The personal data is checked again although `continuar` has already passed it, so nothing is
    // sent on the strength of the step alone.
    const found = validateRegister(form);
    setErrors(found);
    // The fields that show these errors exist only on the first step, so staying here would leave
    // the button apparently doing nothing.
    if (Object.keys(found).length > 0) return setStep('dados');
    const lidos = lerLimites(limitesTexto);
    // The limit errors and the notice error are both set before the exit below, so an unreadable
    // limit and an unticked notice are reported by the same press. Values that pass clear their
    // old message.
    setLimitesErros(lidos.ok ? {} : lidos.erros);
    setAceiteErro(aceite ? null : 'Aceite o aviso de riscos para continuar');
    // Past this line `lidos` is known to be the successful result, which is what gives access to
    // `lidos.limites` in the request.
    if (!lidos.ok || !aceite) return;
    send(
      {
        nome: form.nome,
        email: form.email,
        cpf: form.cpf.unmasked,
        telefone: form.telefone.unmasked,
        dataNascimento: form.dataNascimento,
        password: form.password,
        passwordConfirmation: form.passwordConfirmation,
        limites: lidos.limites,
      },
      {
        // the navigation opens the home shell for the new account
        onSuccess: (result) => {
          showSuccessNotice('Cadastro realizado com sucesso!');
          // The id falls back to 0 when the reply carries no user or no id.
          entrar(result.user?.id ?? 0);
        },
        onError: (error) => {
          // every field the service refused is marked at once, on the step it belongs to
          const fields = failureOf<{ message: string; errors?: unknown }>(error)?.errors;
          // One refusal can concern both steps, so it is read three times: for the personal data,
          // for the limits and for the risk notice.
          const dados = dadosErrorsOf(fields);
          const limites = fieldErrorsOf(fields, LIMITE_CAMPOS);
          const aceiteServico = fieldErrorOf(fields, 'aceite_aviso_risco');
          // Both error sets are replaced as a whole, so marks from an earlier attempt do not
          // linger beside the new ones.
          setErrors(dados);
          setLimitesErros(limites);
          // Set only when the service spoke about the notice; the request leaves only with the
          // notice accepted, when this error has already been cleared.
          if (aceiteServico !== null) setAceiteErro(aceiteServico);
          // Personal data wins when both steps have errors. If `cpf` and `perda_diaria` are
          // refused together, the first step opens with the CPF marked, and the limit is still
          // marked when the person continues to the second.
          if (Object.keys(dados).length > 0) {
            setStep('dados');
          } else if (Object.keys(limites).length === 0 && aceiteServico === null) {
            // Reached when no known field was named, for example on a failure without field
            // errors: the message has no field to sit under, so it becomes a notice. A refusal of
            // the limits or the risk notice alone takes neither branch and leaves the step as it
            // is.
            setStep('dados');
            showErrorNotice(error.message);
          }
        },
      },
    );
  }, [aceite, form, limitesTexto, send]);

  return (
    <SafeAreaView style={styles.screen}>
      <TitleBar transparent onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="register-screen"
      >
        <Text style={styles.title} {...headingProps(1)}>
          Criar Conta
        </Text>
        <Text style={styles.subtitle}>Preencha seus dados para começar</Text>

        {step === 'limites' ? (
          <>
            <LimitesCadastroStep
              texto={limitesTexto}
              erros={limitesErros}
              onChange={setLimitesTexto}
              aceite={aceite}
              aceiteErro={aceiteErro}
              onAceite={(value) => {
                setAceite(value);
                // Ticking the box removes its error at once. Unticking shows nothing until the
                // next submission checks it.
                if (value) setAceiteErro(null);
              }}
            />
            <NoticeClearance>
              <View style={styles.button}>
                <CustomButton
                  text="CADASTRAR"
                  isLoading={isLoading}
                  onPressed={register}
                  testID="register-submit"
                />
              </View>
              <View style={styles.field}>
                <CustomButton
                  text="VOLTAR AOS DADOS"
                  isOutlined
                  onPressed={() => setStep('dados')}
                  testID="register-voltar"
                />
              </View>
            </NoticeClearance>
          </>
        ) : (
          <>
            <AppTextField
              containerStyle={styles.firstField}
              label="Nome Completo"
              prefixIcon="account-outline"
              autoCapitalize="words"
              autoComplete="name"
              value={form.nome}
              onChangeText={(text) => update('nome', text)}
              error={errors.nome}
              testID="register-nome"
            />
            <AppTextField
              containerStyle={styles.field}
              label="E-mail"
              {...EMAIL_FIELD}
              value={form.email}
              onChangeText={(text) => update('email', text)}
              error={errors.email}
              testID="register-email"
            />
            <AppTextField
              containerStyle={styles.field}
              label="CPF"
              prefixIcon="card-account-details-outline"
              keyboardType="number-pad"
              value={form.cpf.masked}
              onChangeText={(text) => update('cpf', applyMask(text, CPF_MASK))}
              error={errors.cpf}
              testID="register-cpf"
            />
            <AppTextField
              containerStyle={styles.field}
              label="Telefone"
              prefixIcon="phone-outline"
              keyboardType="phone-pad"
              autoComplete="tel"
              value={form.telefone.masked}
              onChangeText={(text) => update('telefone', applyMask(text, TELEFONE_MASK))}
              error={errors.telefone}
              testID="register-telefone"
            />
            <AppTextField
              containerStyle={styles.field}
              label="Data de Nascimento"
              hint="DD/MM/AAAA"
              prefixIcon="cake-variant-outline"
              keyboardType="number-pad"
              value={form.dataNascimento}
              onChangeText={(text) =>
                update('dataNascimento', applyMask(text, DATA_NASCIMENTO_MASK).masked)
              }
              error={errors.dataNascimento}
              testID="register-data-nascimento"
            />
            <AppTextField
              containerStyle={styles.field}
              label="Senha"
              prefixIcon="lock"
              isPassword
              hiddenToggleIcon="eye"
              obscured={obscurePassword}
              onToggleObscured={() => setObscurePassword((value) => !value)}
              autoCapitalize="none"
              autoCorrect={false}
              value={form.password}
              onChangeText={(text) => update('password', text)}
              error={errors.password}
              autoComplete="new-password"
              testID="register-password"
            />
            <AppTextField
              containerStyle={styles.field}
              label="Confirmar Senha"
              prefixIcon="lock-outline"
              isPassword
              hiddenToggleIcon="eye"
              obscured={obscureConfirmation}
              onToggleObscured={() => setObscureConfirmation((value) => !value)}
              autoCapitalize="none"
              autoCorrect={false}
              value={form.passwordConfirmation}
              onChangeText={(text) => update('passwordConfirmation', text)}
              error={errors.passwordConfirmation}
              autoComplete="new-password"
              testID="register-password-confirmation"
            />

            <NoticeClearance>
              <View style={styles.button}>
                <CustomButton text="CONTINUAR" onPressed={continuar} testID="register-continuar" />
              </View>
            </NoticeClearance>
          </>
        )}

        <View style={styles.loginRow}>
          <Text style={styles.loginQuestion}>Já tem uma conta? </Text>
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} hitSlop={8}>
            <Text style={styles.loginLink}>Entrar</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 24, paddingTop: 8 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 32 },
  subtitle: { marginTop: 8, color: colors.white70, fontFamily: fonts.regular, fontSize: 16 },
  firstField: { marginTop: 32 },
  field: { marginTop: 16 },
  button: { marginTop: 32 },
  loginRow: {
    marginTop: 24,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  loginQuestion: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  loginLink: { color: colors.gold, fontFamily: fonts.bold, fontSize: 14 },
});
