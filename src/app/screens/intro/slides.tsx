import { Title, Text, cx } from '../../../ui';

/** A row of dots; the current one a wide dark pill. */
export function SlideDots({ current, count }: { current: number; count: number }) {
  return (
    <div className="flex items-center justify-center gap-2" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          data-current={index === current || undefined}
          className={cx(
            'h-2 rounded-full transition-all',
            index === current ? 'w-8 bg-gray-700' : 'w-2 bg-gray-300',
          )}
        />
      ))}
    </div>
  );
}

export function SlideContent({
  image,
  imageAlt,
  title,
  description,
}: {
  image: string;
  imageAlt: string;
  title: string;
  description: string;
}) {
  return (
    // The picture keeps one place on every slide; the texts below it take what they need and
    // the buttons stay at the bottom.
    <div className="flex flex-1 flex-col items-center gap-4 text-center">
      <img src={image} alt={imageAlt} className="h-[32vh] max-h-72 min-h-40 w-auto max-w-full" />
      <Title as="h1" size="2xl" className="whitespace-pre-line">
        {title}
      </Title>
      <Text color="medium" className="whitespace-pre-line">
        {description}
      </Text>
    </div>
  );
}
