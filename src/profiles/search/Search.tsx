/*
 * Draws the user search from the props of a view model and holds no search state itself. Typed
 * text goes out through `onChangeSearch` and comes back as `searchQuery`, while `users` feeds a
 * virtualised list. Reaching the end of that list calls `handleLoadMore`, and its measured height
 * goes to `onListLayout`, so paging is decided in the view model. `listKey` remounts the list when
 * it changes, which resets the scroll position and the end-of-list tracking.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef } from 'react';
import { FlatList, Pressable, Text, View, type TextInput } from 'react-native';
import { Searchbar } from 'react-native-paper';

import { CommonStyles } from '@/shell/CommonStyles';

import { SEARCH_ROW_HEIGHT, styles } from './styles';
import type { SearchViewModel } from './useSearchViewModel';
import { UserListComponent } from './UserListComponent';

/**
 * Sits below the last row, so it also serves as the message for an empty result.
 */
function Footer({ loading, noMoreResults }: { loading: boolean; noMoreResults: boolean }) {
  // Between pages neither flag is set and the footer takes up no space. If both were set, the
  // loading text would win.
  if (!loading && !noMoreResults) return null;
  return (
    <View style={styles.footer} testID="search-footer">
      <Text style={[CommonStyles.text, styles.footerText]}>
        {loading ? 'Cargando...' : 'No se encontraron más resultados'}
      </Text>
    </View>
  );
}

/** The search bar, the "Usuarios destacados" band and the growing list of users. */
export function Search({
  searchQuery,
  users,
  loading,
  noMoreResults,
  onChangeSearch,
  handleLoadMore,
  listKey,
  onListLayout,
  openProfile,
  goBack,
  ownId,
}: SearchViewModel) {
  // Lets a tap on the magnifier icon focus the text field; the optional call does nothing while no
  // field is attached.
  const input = useRef<TextInput>(null);
  // `getItemLayout` places rows without measuring them: row 3 starts at 60 * 3 = 180. This holds
  // only while nothing is drawn above the rows inside the list and each row keeps
  // `SEARCH_ROW_HEIGHT`.
  return (
    <View style={styles.body}>
      <View style={styles.top}>
        <Pressable
          testID="search-back"
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={goBack}
          style={styles.back}
        >
          <AntDesign name="left" size={22} color="#000" />
        </Pressable>
        <Searchbar
          ref={input}
          testID="search-input"
          placeholder="Buscar..."
          accessibilityLabel="Buscar usuarios"
          value={searchQuery}
          onChangeText={onChangeSearch}
          icon={({ size, color }) => <Ionicons name="search-sharp" size={size} color={color} />}
          onIconPress={() => input.current?.focus()}
          clearIcon={({ size, color }) => <Ionicons name="close" size={size} color={color} />}
          searchAccessibilityLabel="Buscar"
          clearAccessibilityLabel="Borrar la búsqueda"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.searchBar}
          inputStyle={styles.searchInput}
          allowFontScaling={false}
        />
      </View>
      <View style={styles.band}>
        <Text accessibilityRole="header" style={[CommonStyles.text, styles.bandTitle]}>
          Usuarios destacados
        </Text>
      </View>
      <FlatList
        key={listKey}
        testID="search-list"
        style={styles.list}
        data={users}
        keyExtractor={(user) => user._id}
        renderItem={({ item }) => (
          <UserListComponent
            user={item}
            onOpenProfile={openProfile}
            isOwn={ownId !== '' && item._id === ownId}
          />
        )}
        onEndReached={handleLoadMore}
        onEndReachedThreshold={0.1}
        getItemLayout={(_data, index) => ({
          length: SEARCH_ROW_HEIGHT,
          offset: SEARCH_ROW_HEIGHT * index,
          index,
        })}
        onLayout={(event) => onListLayout(event.nativeEvent.layout.height)}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={<Footer loading={loading} noMoreResults={noMoreResults} />}
      />
    </View>
  );
}
