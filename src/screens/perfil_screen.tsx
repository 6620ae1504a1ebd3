/*
 * Shows the signed-in user's profile and offers reload, password change, responsible gambling
 * links and sign-out. The current-user query supplies the data, which is turned into a plain JSON
 * object and read field by field through small helpers that settle what a missing value looks
 * like. Query state picks one of three bodies (loading, error or profile), while the title bar and
 * the sign-out dialog stay outside that choice. Sign-out only sends the request from here; the
 * navigation elsewhere reacts to the session ending.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, contentColorOn, fonts } from '../config/app_theme';
import { formatCalendarDate } from '../lib/dates';
import { debugLog, plainText } from '../lib/debug_log';
import { formatCpf, formatTelefone } from '../lib/format_documents';
import { openCentralPlatform } from '../lib/central_platform';
import { formatMoney } from '../lib/money';
import { Routes } from '../navigation/routes';
import type { JsonObject } from '../services/result_map';
import { useSair } from '../state/conta_queries';
import { useShownQuery } from '../state/shown_query';
import { useCurrentUser } from '../state/user_queries';
import { AceitarOddsChoice } from '../widgets/aceitar_odds_choice';
import { AppDialog } from '../widgets/app_dialog';
import { GoldRefreshControl } from '../widgets/gold_refresh_control';
import { AppIcon } from '../widgets/icons';
import { LoadingWidget } from '../widgets/loading_widget';
import { PerfilLinkTile, PerfilSection, PerfilTile } from '../widgets/perfil_tile';
import { TitleBar } from '../widgets/title_bar';

/**
 * Shown in the "Sobre" section. The screen's test expects this exact text, so the two change
 * together.
 */
export const APP_VERSION = '1.0.0';

/**
 * Turns null and a missing key into undefined, so that callers can pick their own fallback with
 * `??`. Other values become strings: 0 gives '0', and an empty string stays empty and does not
 * trigger the fallback.
 */
function text(user: JsonObject, key: string): string | undefined {
  const value = user[key];
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * Only a missing date becomes '-'. A date written as '1990-05-15T00:00:00.000Z' is expected to
 * show as 15/05/1990 whatever the device's time zone, which is why it goes through the calendar
 * formatter and not a local `Date`.
 */
function birthDateText(value: string | undefined): string {
  return value === undefined ? '-' : formatCalendarDate(value);
}

/**
 * An empty name counts as missing here, unlike in the name tile: both '' and undefined give 'U',
 * while 'bruno' gives 'B'.
 */
export function avatarLetter(nome: string | undefined): string {
  return nome ? nome.charAt(0).toUpperCase() : 'U';
}

export function PerfilScreen() {
  const navigation = useNavigation();
  const { data, isLoading, failed, reload } = useShownQuery(useCurrentUser());
  // Converting once per `data` value keeps the object's identity stable between renders; without
  // the memo, the effect below would run again on each render, for example when the dialog opens.
  const user = useMemo<JsonObject | undefined>(() => data?.toJson(), [data]);
  useEffect(() => {
    if (user) debugLog(`👤 [PERFIL] _user: ${plainText(user)}`);
  }, [user]);
  // The dialog is part of the tree in every state and this flag alone shows or hides it.
  // Cancelling and dismissing just clear it; only the dialog's "SAIR" action goes on to `logout`.
  const [askingLogout, setAskingLogout] = useState(false);

  // One handler serves both the title bar action and the pull gesture, so the two reload in the
  // same way. `void` discards the result of `reload`; what the user sees comes from the query
  // state.
  const refresh = useCallback(() => void reload(), [reload]);

  // the account's cache and screens go with the session; the navigation opens the sign-in
  const { send: sair } = useSair();
  // Closes the dialog before sending, so it does not stay open over the screen while the request
  // runs. No navigation call belongs here, as the route change follows from the session ending.
  const logout = useCallback(() => {
    setAskingLogout(false);
    sair();
  }, [sair]);

  let body: React.ReactNode;
  // The order matters: loading is tested first, so a missing user during the first load is not
  // taken for an error. The second branch also catches a load that ended without data, which
  // leaves `user` defined for everything in the last branch.
  if (isLoading) {
    body = <LoadingWidget message="Carregando perfil..." />;
  } else if (failed || !user) {
    body = (
      <View style={styles.errorView}>
        <AppIcon name="alert-circle-outline" size={64} color={colors.red} />
        <Text style={styles.errorText}>Erro ao carregar perfil</Text>
      </View>
    );
  } else {
    const nome = text(user, 'nome');
    // The balance may come as a number or a numeric string: 99.5 stays 99.5 and '250.00' becomes
    // 250. Null or missing counts as 0, and text that is no number gives NaN, which the finite
    // check further down shows as 0 too.
    const saldo = Number(user.saldo ?? 0);
    // The refresh control is always given `refreshing={false}`, so this screen never holds its
    // spinner open after a pull. `alwaysBounceVertical` lets iOS users pull even when the content
    // is shorter than the screen. In the tiles, `?? '-'` covers missing values only, whereas CPF
    // and telephone hand an empty string to their formatters.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<GoldRefreshControl refreshing={false} onRefresh={refresh} />}
        testID="perfil-scroll"
      >
        <View style={styles.avatar} accessibilityLabel="Avatar">
          <Text style={styles.avatarLetter}>{avatarLetter(nome)}</Text>
        </View>
        <Text style={styles.name}>{nome ?? ''}</Text>
        <Text style={styles.email}>{text(user, 'email') ?? ''}</Text>

        <View style={styles.balance}>
          <AppIcon name="wallet-outline" size={32} color={colors.gold} />
          <View style={styles.balanceText}>
            <Text style={styles.balanceLabel}>Saldo Disponível</Text>
            <Text style={styles.balanceValue}>
              {formatMoney(Number.isFinite(saldo) ? saldo : 0)}
            </Text>
          </View>
        </View>

        <PerfilSection title="Jogo Responsável">
          <PerfilLinkTile
            icon="timer-sand"
            label="Limites, pausa e autoexclusão"
            onPress={() => navigation.navigate(Routes.jogoResponsavel)}
            testID="perfil-jogo-responsavel"
          />
          <PerfilLinkTile
            icon="information-outline"
            label="Plataforma central de autoexclusão (gov.br)"
            onPress={openCentralPlatform}
            testID="perfil-plataforma-central"
          />
        </PerfilSection>

        <PerfilSection title="Dados Pessoais">
          <PerfilTile icon="account-outline" label="Nome Completo" value={nome ?? '-'} />
          <PerfilTile icon="email-outline" label="E-mail" value={text(user, 'email') ?? '-'} />
          <PerfilTile
            icon="card-account-details-outline"
            label="CPF"
            value={formatCpf(text(user, 'cpf') ?? '')}
          />
          <PerfilTile
            icon="phone-outline"
            label="Telefone"
            value={formatTelefone(text(user, 'telefone') ?? '')}
          />
          <PerfilTile
            icon="cake-variant-outline"
            label="Data de Nascimento"
            value={birthDateText(text(user, 'data_nascimento'))}
          />
          <PerfilLinkTile
            icon="lock-reset"
            label="Alterar Senha"
            onPress={() => navigation.navigate(Routes.alterarSenha)}
            testID="perfil-alterar-senha"
          />
        </PerfilSection>

        <PerfilSection title="Apostas">
          <View style={styles.aceitarOdds}>
            <AceitarOddsChoice testID="perfil-aceitar-odds" />
          </View>
        </PerfilSection>

        <PerfilSection title="Sobre">
          <PerfilTile icon="information-outline" label="Versão do App" value={APP_VERSION} />
        </PerfilSection>

        <Pressable
          style={({ pressed }) => [styles.logoutButton, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="SAIR"
          onPress={() => setAskingLogout(true)}
          testID="perfil-logout"
        >
          <AppIcon name="logout" size={20} color={ON_RED} />
          <Text style={styles.logoutText}>SAIR</Text>
        </Pressable>
      </ScrollView>
    );
  }

  // The title bar sits outside `body` so that "Atualizar" can still be pressed from the error
  // view, which has no scroll view to pull. The bottom safe area edge is left out, so this screen
  // adds no inset of its own there.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <TitleBar title="Perfil" action={{ icon: 'refresh', label: 'Atualizar', onPress: refresh }} />
      {body}
      <AppDialog
        visible={askingLogout}
        title="Sair"
        message="Tem certeza que deseja sair?"
        onDismiss={() => setAskingLogout(false)}
        actions={[
          { label: 'CANCELAR', variant: 'cancel', onPress: () => setAskingLogout(false) },
          { label: 'SAIR', variant: 'destructive', onPress: logout },
        ]}
        testID="perfil-logout-dialog"
      />
    </SafeAreaView>
  );
}

/**
 * Must stay above `styles`, which reads it as soon as the module loads; moved below, it would
 * throw for use before initialisation. The component above may refer to it because it runs only
 * later, when rendered.
 */
const ON_RED = contentColorOn(colors.red);

/**
 * The avatar's radius is half its width and height (50 of 100), which makes it a circle; change
 * the three together. `flexGrow` on the content lets a short profile still fill the scroll view.
 */
const styles = StyleSheet.create({
  aceitarOdds: { padding: 16 },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 24, flexGrow: 1 },
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  errorText: {
    marginTop: 16,
    color: colors.white70,
    fontFamily: fonts.medium,
    fontSize: 16,
    textAlign: 'center',
  },
  avatar: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.green,
    borderWidth: 3,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: colors.white, fontFamily: fonts.bold, fontSize: 40, lineHeight: 48 },
  name: {
    marginTop: 16,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 24,
    textAlign: 'center',
  },
  email: {
    marginTop: 4,
    color: colors.white70,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
  balance: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,215,0,0.3)',
    padding: 20,
  },
  balanceText: { marginLeft: 16 },
  balanceLabel: { color: colors.white70, fontFamily: fonts.regular, fontSize: 14 },
  balanceValue: { color: colors.gold, fontFamily: fonts.bold, fontSize: 24 },
  logoutButton: {
    marginTop: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.red,
    borderRadius: 12,
    paddingVertical: 16,
  },
  pressed: { opacity: 0.85 },
  logoutText: { color: ON_RED, fontFamily: fonts.semiBold, fontSize: 16 },
});
