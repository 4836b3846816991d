import { useAtomValue, useStore } from 'jotai';
import { Fragment, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAsyncValue, useRefreshAsyncValue, whenAsync } from 'olvora/src/core/utils/async_value';
import type { ProductInfo } from 'olvora/src/features/products/models';
import {
  currentProductProvider,
  futureProductInfoProvider,
  openProductById,
} from 'olvora/src/features/products/providers/state';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { AppPageParams } from '../../../../shared/routes';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ErrorWidgetAlt } from 'olvora/src/ui/widgets/error_widget_alt';
import { currentAudibleState } from '../../../audibles';
import { currentChapters } from '../../domain/product_chapters';
import { ProductInfoChapterRow } from '../widgets/product_info_chapter_row';
import { DownloadTitleButton } from '../../../../shared/ui/widgets/downloads/downloads_widgets';
import { ProductInfoDescription } from '../widgets/product_info_description';
import { ProductInfoHeader } from '../widgets/product_info_header';
import { ShareButton } from '../widgets/share_button';
import { TitleBar } from '../../../../shared/ui/widgets/title_bar';
import { openChapter, prepareStart, startProduct } from './product_info_actions';

/**
 * The current product's detail: cover, price, the main button, its chapters and description.
 * Opened for another product's id (an address of a history entry), that product opens first.
 */
export function ProductInfoScreen() {
  const productId = useRoute<RouteProp<AppPageParams, 'ProductInfoScreen'>>().params?.productId;
  const current = useAtomValue(currentProductProvider);
  if (productId !== undefined && current?.id !== productId) {
    return <ProductById productId={productId} />;
  }
  return <CurrentProductInfo />;
}

/** Opens the product `productId` as current; the detail then shows it. */
function ProductById({ productId }: { productId: string }) {
  const store = useStore();
  const [attempt, setAttempt] = useState(0);
  const [hasFailed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    openProductById(store, productId).catch(() => setFailed(true));
  }, [store, productId, attempt]);
  if (!hasFailed) return <View style={styles.page}>{Decorations.loading()}</View>;
  return (
    <SafeAreaView style={styles.frame} edges={['top', 'left', 'right']}>
      <TitleBar title="" />
      <View style={[styles.page, styles.centred]}>
        <ErrorWidgetAlt refresh={() => setAttempt((count) => count + 1)} />
      </View>
    </SafeAreaView>
  );
}

function CurrentProductInfo() {
  const detail = useAsyncValue(futureProductInfoProvider);
  const refresh = useRefreshAsyncValue(futureProductInfoProvider);
  // Every fetch, a refresh too, shows the loading view rather than the last detail.
  return whenAsync(detail, {
    loading: () => <View style={styles.page}>{Decorations.loading()}</View>,
    // The failure keeps the bar and its back button: the web has no system back.
    error: () => (
      <SafeAreaView style={styles.frame} edges={['top', 'left', 'right']}>
        <TitleBar title="" />
        <View style={[styles.page, styles.centred]}>
          <ErrorWidgetAlt refresh={() => void refresh()} />
        </View>
      </SafeAreaView>
    ),
    data: (info) => <ProductInfoView info={info} />,
  });
}

function ProductInfoView({ info }: { info: ProductInfo }) {
  const store = useStore();
  const chosen = useAtomValue(currentAudibleState);
  const isPlayingHere = currentChapters(info, chosen).length > 0;
  let mainLabel = 'Start Reading';
  if (info.productType === 'audible')
    mainLabel = isPlayingHere ? 'Currently Playing' : 'Start Playing';
  return (
    <SafeAreaView style={styles.frame} edges={['top', 'left', 'right']}>
      <TitleBar
        title={info.title}
        trailing={<ShareButton productId={info.productId} title={info.title} />}
      />
      <ScrollView style={styles.page}>
        <ProductInfoHeader info={info} />
        <Pressable
          onPressIn={() => prepareStart(info)}
          onPress={() => startProduct(info, store)}
          accessibilityRole="button"
          accessibilityLabel={mainLabel}
          android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
          style={styles.mainButton}
        >
          <Text style={Decorations.style({ fontSize: 15, fontWeight: 600, fontColor: '#FFFFFF' })}>
            {mainLabel}
          </Text>
        </Pressable>
        <View style={styles.section}>
          <Text
            style={[Decorations.style({ fontSize: 16, fontWeight: 600 }), styles.heading]}
            accessibilityRole="header"
          >
            Chapters
          </Text>
          {info.productType === 'audible' && <DownloadTitleButton info={info} />}
          {info.attachments.map((chapter, index) => (
            <Fragment key={`${index}:${chapter.id}`}>
              {index > 0 && <View style={styles.divider} />}
              <ProductInfoChapterRow
                info={info}
                chapter={chapter}
                productType={info.productType}
                isCurrent={chapter.id === chosen?.id}
                onPress={() => openChapter(info, chapter, store)}
              />
            </Fragment>
          ))}
        </View>
        <ProductInfoDescription synopsis={info.synopsis} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  // The title bar's green runs on under the status bar.
  frame: { flex: 1, backgroundColor: Decorations.primaryDark },
  centred: { justifyContent: 'center' },
  mainButton: {
    height: 50,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Decorations.primaryColor,
  },
  section: { backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
});
