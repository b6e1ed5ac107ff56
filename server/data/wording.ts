/** Word stock for the generated notices: places, units, firms and subjects as the platform words them. */

export const roads = [
  '迪荡路', '镜湖大道', '府山路', '城南大道', '环城西路', '越州大道', '曹娥江路', '人民东路',
  '解放北路', '中兴大道', '鉴湖路', '凤林西路', '青藤路', '笛扬路', '群贤路', '二环北路',
] as const

export const towns = [
  '城东街道', '城南街道', '城西街道', '城北街道', '滨江街道', '东湖镇', '西山镇', '北海街道',
  '南池镇', '临江镇', '青坛镇', '白石镇', '梅园街道', '柳桥镇', '松岭镇', '云溪镇',
] as const

export const villages = ['前溪村', '后庄村', '下湾村', '石门村', '岭头村', '横溪村', '上塘村', '溪口村', '桥头村', '塘下村'] as const

export const communities = ['新河社区', '和美社区', '金湖社区', '阳光社区', '长虹社区', '锦绣社区', '东园社区', '翠竹社区'] as const

export const rivers = ['大环河', '小江', '坡塘江', '青甸河', '南池江', '柳溪', '西小河', '白马湖'] as const

export const parks = ['滨江公园', '镜湖湿地公园', '城市森林公园', '运河文化公园', '东湖景区', '体育中心'] as const

export const industrialParks = ['滨海新材料产业园', '高新技术产业园', '智能制造产业园', '数字经济产业园', '现代农业产业园', '生物医药产业园'] as const

export const schools = ['第一中学', '第二中学', '实验小学', '城南小学', '职业技术学校', '第三初级中学'] as const

export const hospitals = ['人民医院', '中医院', '妇幼保健院', '第二人民医院', '中心医院'] as const

export const departments = [
  '交通运输局', '住房和城乡建设局', '教育体育局', '卫生健康局', '水利局', '农业农村局',
  '综合行政执法局', '机关事务服务中心', '自然资源和规划局', '文化广电旅游局',
] as const

export const firmWords = [
  '恒远', '中诚', '华越', '信达', '宏基', '鼎盛', '天成', '卓越', '嘉禾', '明远',
  '正泰', '瑞丰', '金鼎', '鸿业', '同创', '汇通', '海川', '广宇', '博远', '泰和',
] as const

export const contractorKinds = ['建设', '建工', '市政工程', '交通工程', '园林工程', '水利水电工程', '建筑工程'] as const

export const supplierKinds = ['信息技术', '医疗器械', '物业服务', '教育装备', '家具', '环境科技'] as const

export const agencyKinds = ['工程咨询', '项目管理', '招标代理', '建设管理'] as const

export const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林'] as const

export const givenNames = ['明', '华', '军', '伟', '芳', '强', '敏', '静', '磊', '洋', '勇', '艳', '杰', '涛', '斌', '丽'] as const

export const goods = ['医用耗材', '彩色多普勒超声诊断仪', '智慧课堂教学设备', '办公家具', '服务器及存储设备', '公务用车', '图书', '实验室仪器设备'] as const

export const services = ['物业管理服务', '食堂食材配送服务', '安保服务', '绿化养护服务', '信息化系统运维服务', '保洁服务', '国土空间总体规划编制服务', '审计服务'] as const

export const propertyAssets = ['商铺租赁权', '办公用房租赁权', '报废车辆', '闲置设备', '广告位经营权', '停车场经营权'] as const

export const ruralAssets = ['农村土地经营权', '集体厂房租赁权', '山林经营权', '水面养殖权', '集体房屋租赁权'] as const

export const townWorks = ['道路白改黑工程', '文化礼堂提升工程', '农贸市场改造工程', '污水零直排工程', '美丽庭院提升工程', '健身广场建设工程'] as const
